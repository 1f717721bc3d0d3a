/**
 * The app's route table and the pure matching rules over it: paths match with or
 * without a trailing "/", a ":name" segment is a path parameter.
 */

export type ScreenName =
  | 'more'
  | 'matchList'
  | 'match'
  | 'matchReport'
  | 'matchTeamlist'
  | 'teamlist'
  | 'squadList'
  | 'multiNationals'
  | 'update'
  | 'notFound';

export interface RouteEntry {
  /** Path pattern, e.g. "/match-centre/:id". */
  path: string;
  name: string;
  screen: ScreenName;
}

/** Two entries carry the name "more": "/" and "/more"; the later one is where the name leads. */
export const routes: readonly RouteEntry[] = [
  { path: '/', name: 'more', screen: 'more' },
  { path: '/more', name: 'more', screen: 'more' },
  { path: '/match-centre/', name: 'matchList', screen: 'matchList' },
  { path: '/match-centre/:id', name: 'match', screen: 'match' },
  { path: '/match-centre/:id/report', name: 'matchReport', screen: 'matchReport' },
  { path: '/team-list', name: 'matchTeamlist', screen: 'matchTeamlist' },
  { path: '/team-list/:id', name: 'teamlist', screen: 'teamlist' },
  { path: '/squad-list', name: 'squadList', screen: 'squadList' },
  { path: '/multiNationals', name: 'multiNationals', screen: 'multiNationals' },
  { path: '/update', name: 'update', screen: 'update' },
];

export const NOT_FOUND = 'notFound';

export interface RouteMatch {
  route: RouteEntry;
  params: Record<string, string>;
}

function segments(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.split('/').slice(1);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape stays as written rather than failing the whole route.
    return segment;
  }
}

function matchEntry(entry: RouteEntry, actual: string[]): Record<string, string> | undefined {
  const wanted = segments(entry.path);
  if (wanted.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const part = wanted[i];
    if (part.startsWith(':')) {
      if (actual[i] === '') return undefined;
      params[part.slice(1)] = decodeSegment(actual[i]);
    } else if (part !== actual[i]) {
      return undefined;
    }
  }
  return params;
}

/** The first route whose pattern matches the path (without query), or undefined. */
export function matchRoute(path: string): RouteMatch | undefined {
  if (!path.startsWith('/')) return undefined;
  const actual = segments(path);
  for (const route of routes) {
    const params = matchEntry(route, actual);
    if (params) return { route, params };
  }
  return undefined;
}

/** The path of a route name with its parameters; undefined for an unknown name or a missing parameter. */
export function pathForName(name: string, params: Record<string, string> = {}): string | undefined {
  // The later entry wins (reverse search; older phone web views lack findLast).
  const entry = [...routes].reverse().find((route) => route.name === name);
  if (!entry) return undefined;
  let missing = false;
  const path = entry.path.replace(/:([A-Za-z_]\w*)/g, (_whole, key: string) => {
    const value = params[key];
    if (value === undefined || value === '') missing = true;
    return encodeURIComponent(value ?? '');
  });
  return missing ? undefined : path;
}
