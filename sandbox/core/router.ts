/**
 * Matches request paths against route patterns ("/hvn/api/v2/matches/:id"; a trailing
 * "/" is optional). When several patterns fit, the one with a fixed segment where the
 * others have a parameter wins, so "/x/live" beats "/x/:id" whatever the order.
 */
import type { Route } from '../types';
import { SandboxError } from './errors';

interface CompiledRoute {
  route: Route;
  segments: Array<{ fixed: string } | { param: string }>;
}

/**
 * `wrongMethod` means that a pattern fits the path but only under other methods, which lets the
 * caller tell it from an unknown path.
 */
export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrongMethod' }
  | { kind: 'none' };

function splitPath(path: string): string[] {
  // Drops what precedes the first "/" and one empty segment at the end, so "/a/" and "/a" both
  // give ["a"] and "/" gives []. Empty segments in the middle stay: "/a//b" has three.
  return path.split('/').filter((segment, index, all) => index > 0 && !(segment === '' && index === all.length - 1));
}

function compile(route: Route): CompiledRoute {
  const segments = splitPath(route.pattern).map((segment) =>
    segment.startsWith(':') ? { param: segment.slice(1) } : { fixed: segment },
  );
  return { route, segments };
}

function decodeSegment(segment: string): string {
  try {
    // decodeURIComponent throws on a broken escape such as "%zz"; the caller gets a 400 instead.
    return decodeURIComponent(segment);
  } catch {
    throw new SandboxError(400, 'Malformed path');
  }
}

/** Fixed segments first, compared segment by segment from the left. */
function moreSpecific(a: CompiledRoute, b: CompiledRoute): boolean {
  // Both routes must have equally many segments, which `match` ensures by its length check.
  // "/a/:x" beats "/:y/b" because the first difference decides.
  for (let i = 0; i < a.segments.length; i += 1) {
    const aFixed = 'fixed' in a.segments[i];
    const bFixed = 'fixed' in b.segments[i];
    if (aFixed !== bFixed) return aFixed;
  }
  // A tie counts as not more specific, so the route listed earlier stays.
  return false;
}

export class Router {
  private readonly compiled: CompiledRoute[];

  constructor(routes: Route[]) {
    this.compiled = routes.map(compile);
  }

  match(method: string, path: string): RouteMatch {
    const parts = splitPath(path);
    let best: CompiledRoute | undefined;
    let pathKnown = false;
    for (const candidate of this.compiled) {
      if (candidate.segments.length !== parts.length) continue;
      // Fixed segments are compared with the undecoded path, and a parameter never takes an empty
      // segment.
      const fits = candidate.segments.every((segment, i) =>
        'fixed' in segment ? segment.fixed === parts[i] : parts[i] !== '',
      );
      if (!fits) continue;
      // Must come before the method check, or a wrong method would look like an unknown path.
      pathKnown = true;
      if (candidate.route.method !== method) continue;
      if (!best || moreSpecific(candidate, best)) best = candidate;
    }
    if (!best) return pathKnown ? { kind: 'wrongMethod' } : { kind: 'none' };
    const params: Record<string, string> = {};
    best.segments.forEach((segment, i) => {
      // Decoding waits until the path is split and the route chosen, so "%2F" inside an id becomes
      // a slash without adding a segment.
      if ('param' in segment) params[segment.param] = decodeSegment(parts[i]);
    });
    return { kind: 'found', route: best.route, params };
  }
}
