/**
 * The finger-tracking part of pull-to-refresh, free of the DOM: a pull may only begin
 * while the list is at its very top, follows the finger with resistance, and fires when
 * released past the threshold.
 */

export type PullPhase = 'idle' | 'pulling' | 'armed';

export interface PullState {
  phase: PullPhase;
  /** How far the indicator is drawn down, in pixels. */
  distance: number;
}

export interface PullTrackerOptions {
  /** Drawn distance at which a release refreshes. */
  threshold?: number;
  /** Drawn distance never exceeds this. */
  maxDistance?: number;
  /** Drawn distance per pixel of finger travel. */
  resistance?: number;
}

export const DEFAULT_PULL_THRESHOLD = 64;

export interface PullTracker {
  /** A finger went down; tracking starts only when the list is at its very top. */
  start(y: number, atTop: boolean): void;
  /** The finger moved; a move upwards or a list that has scrolled ends the pull. */
  move(y: number, atTop: boolean): PullState;
  /** The finger lifted: true when the pull was armed, so a refresh is due. */
  end(): boolean;
  cancel(): void;
  state(): PullState;
}

const IDLE: PullState = { phase: 'idle', distance: 0 };

export function createPullTracker(options: PullTrackerOptions = {}): PullTracker {
  const threshold = options.threshold ?? DEFAULT_PULL_THRESHOLD;
  const maxDistance = options.maxDistance ?? threshold * 2;
  const resistance = options.resistance ?? 0.5;
  let startY: number | undefined;
  let current: PullState = IDLE;

  const reset = () => {
    startY = undefined;
    current = IDLE;
  };

  return {
    start(y, atTop) {
      reset();
      if (atTop && Number.isFinite(y)) startY = y;
    },
    move(y, atTop) {
      if (startY === undefined) return current;
      const travel = y - startY;
      // Scrolling back up, or a list that moved away from its top, is ordinary scrolling.
      if (!atTop || travel < 0 || !Number.isFinite(travel)) {
        reset();
        return current;
      }
      const distance = Math.min(maxDistance, travel * resistance);
      current = { phase: distance >= threshold ? 'armed' : 'pulling', distance };
      return current;
    },
    end() {
      const fire = current.phase === 'armed';
      reset();
      return fire;
    },
    cancel: reset,
    state: () => current,
  };
}
