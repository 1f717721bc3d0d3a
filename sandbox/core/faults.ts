/**
 * Injected faults for tests: slow answers, error answers and dropped connections on
 * the paths a pattern names (a prefix, or a glob where "*" stands for any characters).
 */
import { isRecord } from '../../client/basics';
import { SandboxError } from './errors';

export interface FaultSpec {
  pattern: string;
  method?: string;
  latencyMs?: number;
  status?: number;
  body?: unknown;
  /** 'before': the socket is destroyed unhandled; 'after': the handler runs (its change is kept), then the socket is destroyed. */
  drop?: 'before' | 'after';
  /** How many requests it hits; every one when absent. */
  times?: number;
  /** Only requests whose body text contains this. */
  bodyIncludes?: string;
  /** The request waits, before the backend handles it, until the hook "release" lets it go. */
  hold?: boolean;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.split('*').map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

export function patternMatches(pattern: string, path: string): boolean {
  return pattern.includes('*') ? globToRegExp(pattern).test(path) : path.startsWith(pattern);
}

function optionalNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new SandboxError(400, `${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Checks a fault posted to the hooks; anything malformed is a 400 naming the field. */
export function parseFaultSpec(raw: unknown): FaultSpec {
  if (!isRecord(raw)) throw new SandboxError(400, 'A fault must be a JSON object');
  if (typeof raw.pattern !== 'string' || !raw.pattern.startsWith('/')) {
    throw new SandboxError(400, 'pattern must be a path starting with "/"');
  }
  if (raw.method !== undefined && typeof raw.method !== 'string') throw new SandboxError(400, 'method must be a text');
  if (raw.bodyIncludes !== undefined && (typeof raw.bodyIncludes !== 'string' || raw.bodyIncludes === '')) {
    throw new SandboxError(400, 'bodyIncludes must be a text');
  }
  if (raw.hold !== undefined && typeof raw.hold !== 'boolean') throw new SandboxError(400, 'hold must be true or false');
  if (raw.drop !== undefined && raw.drop !== 'before' && raw.drop !== 'after') {
    throw new SandboxError(400, 'drop must be "before" or "after"');
  }
  const spec: FaultSpec = {
    pattern: raw.pattern,
    method: raw.method?.toUpperCase(),
    latencyMs: optionalNumber(raw.latencyMs, 'latencyMs', 0, 120_000),
    status: optionalNumber(raw.status, 'status', 100, 599),
    body: raw.body,
    drop: raw.drop,
    times: optionalNumber(raw.times, 'times', 1, 1_000_000),
    bodyIncludes: raw.bodyIncludes,
    hold: raw.hold === true ? true : undefined,
  };
  if (spec.latencyMs === undefined && spec.status === undefined && spec.drop === undefined && !spec.hold) {
    throw new SandboxError(400, 'A fault needs latencyMs, status, drop or hold');
  }
  return spec;
}

export class Faults {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, counted as used; spent faults are dropped. */
  take(method: string, path: string, body = ''): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        (!candidate.method || candidate.method === method) &&
        patternMatches(candidate.pattern, path) &&
        (candidate.bodyIncludes === undefined || body.includes(candidate.bodyIncludes)),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) {
      this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    return { ...fault };
  }
}
