/**
 * Pull-to-refresh: dragging a list down from its very top and letting go runs the
 * screen's refresh. One installation at a time: installing removes every earlier one,
 * so a screen left behind never refreshes again.
 */
import { onCleanup, onMount, type JSX } from 'solid-js';
import { createLogger } from '../../basics';
import { page } from '../../platform';
import { createPullTracker, type PullState, type PullTrackerOptions } from './pullGesture';

const log = createLogger('pullToRefresh');

export interface PullToRefreshOptions extends PullTrackerOptions {
  /** Runs on release past the threshold; a returned promise keeps the "Refreshing" line until it settles. */
  onRefresh: () => unknown;
  /** The element whose scroll offset decides "at the top"; by default the shell's content region around the target, else the target. */
  scrollArea?: Element;
}

interface Installation {
  remove(): void;
}

const installations = new Set<Installation>();

/** Height of the "Refreshing" line while a refresh runs. */
const REFRESHING_HEIGHT = 32;

export const PULL_TEXTS = {
  pulling: 'Pull to refresh',
  armed: 'Release to refresh',
  refreshing: 'Refreshing…',
} as const;

/** Removes every pull-to-refresh installation there is. */
export function removeAllPullToRefresh(): void {
  for (const installation of [...installations]) installation.remove();
}

/** How many installations are active (one at most). */
export const pullToRefreshCount = (): number => installations.size;

function firstTouchY(event: TouchEvent): number | undefined {
  return event.touches.length === 1 ? event.touches[0].clientY : undefined;
}

/**
 * Installs the gesture on `target` after removing every earlier installation. Returns
 * a function that removes this installation only.
 */
export function installPullToRefresh(target: HTMLElement, options: PullToRefreshOptions): () => void {
  removeAllPullToRefresh();
  const tracker = createPullTracker(options);
  const scrollArea = options.scrollArea ?? target.closest('#content') ?? target;
  const atTop = () => page().scrollOffsetOf(scrollArea) <= 0 && page().scrollY() <= 0;
  let refreshing = false;

  const indicator = document.createElement('div');
  indicator.className = 'ptr-indicator';
  indicator.setAttribute('aria-hidden', 'true');
  target.prepend(indicator);

  const draw = (state: PullState) => {
    indicator.style.height = refreshing ? `${REFRESHING_HEIGHT}px` : `${Math.round(state.distance)}px`;
    indicator.classList.toggle('ptr-visible', state.phase !== 'idle' || refreshing);
    indicator.textContent =
      refreshing ? PULL_TEXTS.refreshing : state.phase === 'armed' ? PULL_TEXTS.armed : state.phase === 'pulling' ? PULL_TEXTS.pulling : '';
  };

  const finishRefresh = () => {
    refreshing = false;
    draw(tracker.state());
  };

  const refresh = () => {
    refreshing = true;
    draw({ phase: 'idle', distance: 0 });
    let outcome: unknown;
    try {
      outcome = options.onRefresh();
    } catch (error) {
      log.error('the refresh failed', error);
    }
    if (outcome instanceof Promise) {
      outcome.catch((error: unknown) => log.error('the refresh failed', error)).finally(finishRefresh);
    } else {
      finishRefresh();
    }
  };

  const onStart = (event: TouchEvent) => {
    const y = firstTouchY(event);
    if (refreshing || y === undefined) return tracker.cancel();
    tracker.start(y, atTop());
  };
  const onMove = (event: TouchEvent) => {
    const y = firstTouchY(event);
    if (y === undefined) {
      tracker.cancel();
      return draw(tracker.state());
    }
    const state = tracker.move(y, atTop());
    // While pulling, the page must not scroll or bounce under the finger.
    if (state.phase !== 'idle' && event.cancelable) event.preventDefault();
    draw(state);
  };
  const onEnd = () => {
    const fire = tracker.end();
    draw(tracker.state());
    if (fire) refresh();
  };
  const onCancel = () => {
    tracker.cancel();
    draw(tracker.state());
  };

  target.addEventListener('touchstart', onStart, { passive: true });
  target.addEventListener('touchmove', onMove, { passive: false });
  target.addEventListener('touchend', onEnd);
  target.addEventListener('touchcancel', onCancel);

  const installation: Installation = {
    remove() {
      if (!installations.delete(installation)) return;
      target.removeEventListener('touchstart', onStart);
      target.removeEventListener('touchmove', onMove);
      target.removeEventListener('touchend', onEnd);
      target.removeEventListener('touchcancel', onCancel);
      indicator.remove();
    },
  };
  installations.add(installation);
  return () => installation.remove();
}

export interface PullToRefreshProps extends PullToRefreshOptions {
  children?: JSX.Element;
  class?: string;
}

/** A pull-to-refresh area around its children, installed when drawn and removed with it. */
export function PullToRefresh(props: PullToRefreshProps) {
  let area: HTMLDivElement | undefined;
  onMount(() => {
    if (!area) return;
    const remove = installPullToRefresh(area, {
      onRefresh: () => props.onRefresh(),
      threshold: props.threshold,
      maxDistance: props.maxDistance,
      resistance: props.resistance,
      scrollArea: props.scrollArea,
    });
    onCleanup(remove);
  });
  return (
    <div ref={(element) => (area = element)} class={props.class ? `ptr-area ${props.class}` : 'ptr-area'}>
      {props.children}
    </div>
  );
}
