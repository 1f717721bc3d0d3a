/** Answers, refusals and look-ups shared by the data routes. */
import type { Doc } from '../../../client/collections/types';
import { isRecord } from '../../../client/basics';
import { unauthorized } from '../../core/authorize';
import { requireRecord, SandboxError } from '../../core/errors';
import { jsonError } from '../../core/http';
import type { Route, SandboxContext, SandboxRequest, SandboxResponse, World, WorldUser } from '../../types';

export interface DataRequest extends SandboxRequest {
  user: WorldUser;
}

export type Handler = (req: DataRequest, ctx: SandboxContext) => SandboxResponse;

/** A signed-in route; refusals become their JSON answer so a handler reads as its happy path. */
export function route(method: Route['method'], pattern: string, handle: Handler): Route {
  return {
    method,
    pattern,
    auth: 'bearer',
    handle(req, ctx) {
      try {
        if (!req.user) throw unauthorized();
        return handle(req as DataRequest, ctx);
      } catch (error) {
        if (error instanceof SandboxError) return jsonError(error.status, error.message);
        throw error;
      }
    },
  };
}

export const ok = (body: unknown): SandboxResponse => ({ status: 200, body });

const INTERNAL_FIELDS = ['national', 'managers', 'admins', 'suffix', 'minAge', 'usedIn', 'restrictions'];

/** A copy of a stored document without the sandbox's bookkeeping fields. */
export function visible(doc: Doc): Doc {
  const copy: Doc = { ...doc };
  for (const field of INTERNAL_FIELDS) delete copy[field];
  return copy;
}

/** Nothing, an empty text, an empty record or an empty list: how the app sends "none". */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

export function body(req: SandboxRequest): Record<string, unknown> {
  return requireRecord(req.body);
}

export function queryText(req: SandboxRequest, name: string): string {
  const value = req.query.get(name);
  if (!value) throw new SandboxError(400, `Missing query parameter: ${name}`);
  return value;
}

export function param(req: SandboxRequest, name: string): string {
  const value = req.params[name];
  if (!value) throw new SandboxError(400, `Missing path parameter: ${name}`);
  return value;
}

type Kind = 'matches' | 'teams' | 'members' | 'competitions' | 'teamlists' | 'clubs';
const LABEL: Record<Kind, string> = {
  matches: 'Match',
  teams: 'Team',
  members: 'Member',
  competitions: 'Competition',
  teamlists: 'Team list',
  clubs: 'Club',
};

/** The document of that kind and id in the request's national, or a 404. */
export function findDoc(world: World, kind: Kind, id: string, nationalId: string): Doc {
  const doc = (world[kind] as Doc[]).find((d) => d._id === id && d.national === nationalId);
  if (!doc) throw new SandboxError(404, `${LABEL[kind]} not found: ${id}`);
  return doc;
}

/** Replaces the stored document with the same `_id` by its new version. */
export function replaceDoc(list: Doc[], next: Doc): void {
  const index = list.findIndex((d) => d._id === next._id);
  if (index >= 0) list[index] = next;
  else list.push(next);
}
