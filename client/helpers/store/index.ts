/** The app's two reactive stores: SessionStore (session flags) and globalState (view state). */
import { createReactiveStore } from './reactiveStore';

export interface HeaderAction {
  actionTitle: string;
  actionIcon?: string;
  action: () => void;
}

export interface TimerStarted {
  started: boolean | number;
  matchId: string;
}

export interface MatchClock {
  mins: string;
  secs: string;
  matchid: string;
}

/**
 * A key not yet set, or cleared by `reset()`, reads as undefined even where its type here has no
 * undefined, so readers need a fallback.
 */
export interface SessionKeys {
  isLoggedIn: boolean;
  'return-btn': string[];
  'nav-actions': HeaderAction[];
  'close-confirm': string | undefined;
  timerStarted: TimerStarted | false;
  timer: MatchClock;
  mode: 'homemode' | 'awaymode' | 'duomode';
  event: Record<string, unknown> | false;
  card: 'red' | 'yellow' | false;
  isHome: boolean;
  invokeSync: boolean;
  currentComp: Record<string, unknown> | undefined;
  /**
   * Writing the same number again still notifies readers, because the signals are made with
   * `equals: false`.
   */
  refreshTrigger: number;
  tcApproved: boolean;
  'rego-national': { _id: string } | undefined;
}

export interface GlobalKeys {
  currentView: string;
}

/**
 * Each call makes its own map of signals, so resetting one store leaves the other's keys alone.
 */
export const SessionStore = createReactiveStore<SessionKeys>();
export const globalState = createReactiveStore<GlobalKeys>();
