/** What the router offers the rest of the app. Implemented in client/lib/router.ts. */
import type { Component } from 'solid-js';

export interface CurrentRoute {
  /** Route name, e.g. "matchTeamlist"; "notFound" for a path outside the table. */
  name: string;
  /** Path pattern, e.g. "/team-list/:id". */
  pattern: string;
  /** The actual path, e.g. "/team-list/m1". */
  path: string;
  params: Record<string, string>;
  /** Query parameters, decoded once. */
  query: Record<string, string>;
}

export interface RouterApi {
  /** Goes to a path (starts with "/") or a route name (with its parameters). Adds a history entry. */
  go(pathOrName: string, params?: Record<string, string>): void;
  /** Replaces the current address (no new history entry), with query parameters. */
  replace(path: string, query?: Record<string, string>): void;
  /** The current route; reactive (reading it inside a reactive scope tracks it). */
  current(): CurrentRoute | undefined;
  /** Called after every path change. Returns an unsubscribe function. */
  onPathChange(listener: (route: CurrentRoute) => void): () => void;
}

/** What every screen receives: the route's path parameters (e.g. `{ id }`), empty for routes without. */
export interface ScreenProps {
  data: Record<string, string>;
}

export type ScreenComponent = Component<ScreenProps>;
