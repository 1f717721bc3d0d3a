/**
 * The match centre's posts: match updates (with a case record and the officials' attendance)
 * and movements (with a case record and the player's availability). Everything is checked
 * first and stored together, so a refused post changes nothing; then the other devices
 * showing the match hear of it on the push channel.
 */
import { randomUUID } from 'node:crypto';
import type { Doc, UpdateDocument } from '../../../client/collections/types';
import { applyUpdate } from '../../../client/collections/update';
import { isRecord } from '../../../client/basics';
import { SandboxError } from '../../core/errors';
import type { Route, SandboxContext, SandboxResponse, World } from '../../types';
import { body, findDoc, isEmpty, ok, param, replaceDoc, route, type DataRequest, type Handler } from './respond';
import { visibleMatch } from './scope';
import { availabilityProblem, matchUpdateProblem } from './updateRules';

export const PUSH_CHANNEL = 'match-channel';
export const PUSH_EVENT = 'update-feed';
const FINISHED = new Set(['Result', 'Forfeit', 'Disputed']);

function updatedMatch(match: Doc, update: unknown, field: string): Doc {
  if (update === undefined) throw new SandboxError(400, `Missing field: ${field}`);
  const problem = matchUpdateProblem(update);
  if (problem) throw new SandboxError(400, problem);
  let next: Doc;
  try {
    next = applyUpdate(match, withoutKnownRecords(match, update as UpdateDocument));
  } catch (error) {
    throw new SandboxError(400, `The update cannot be applied: ${(error as Error).message}`);
  }
  return settleResult(next);
}

/**
 * The update without the records it adds that the match already holds by `_id`: a record
 * sent again after a lost answer (or with a field more or less) is stored only once.
 */
export function withoutKnownRecords(match: Doc, update: UpdateDocument): UpdateDocument {
  if (!isRecord(update.$addToSet)) return update;
  const lists = Object.entries(update.$addToSet).map(([list, value]) => {
    const held = Array.isArray(match[list]) ? (match[list] as unknown[]) : [];
    const ids = new Set(held.map((record) => (isRecord(record) ? record._id : undefined)).filter((id) => id !== undefined));
    if (!isRecord(value) || !Array.isArray(value.$each)) return [list, value];
    const fresh = value.$each.filter((record) => {
      if (!isRecord(record) || record._id === undefined) return true;
      if (ids.has(record._id)) return false;
      ids.add(record._id);
      return true;
    });
    return [list, { ...value, $each: fresh }];
  });
  return { ...update, $addToSet: Object.fromEntries(lists) };
}

/** Once both sides have confirmed full time the match is a result; agreed scores become its score. */
export function settleResult(match: Doc): Doc {
  const meta = match.meta as { homeFulltime?: { scores?: unknown }; awayFulltime?: { scores?: unknown } } | undefined;
  if (!meta?.homeFulltime || !meta.awayFulltime || FINISHED.has(match.status as string)) return match;
  const home = meta.homeFulltime.scores;
  const agreed = isRecord(home) && JSON.stringify(home) === JSON.stringify(meta.awayFulltime.scores);
  return { ...match, status: 'Result', ...(agreed ? { scores: { ...home } } : {}) };
}

/** A new case to store, or nothing when the post carries none or the case is already open. */
function newCase(world: World, req: DataRequest, compcase: unknown): Doc | undefined {
  if (isEmpty(compcase)) return undefined;
  if (!isRecord(compcase) || typeof compcase.type !== 'string' || !compcase.type) {
    throw new SandboxError(400, 'The case record needs a type');
  }
  // A movement sent again after a lost answer carries the same movement id: one case per movement.
  const movementId = isRecord(compcase.meta) ? compcase.meta.playerMovementId : undefined;
  if (movementId && world.cases.some((c) => c.national === req.nationalId && (c.meta as Doc | undefined)?.playerMovementId === movementId)) {
    return undefined;
  }
  return {
    ...compcase,
    _id: `case-${randomUUID()}`,
    national: req.nationalId,
    createdBy: req.user.userId,
    createdAt: new Date().toISOString(),
  };
}

/** The match's appointments with the posted attendance merged in; an unknown official is refused. */
function attendance(world: World, match: Doc, posted: unknown): Doc[] {
  if (isEmpty(posted)) return [];
  if (!Array.isArray(posted)) throw new SandboxError(400, 'appointments must be a list');
  return posted.map((record: unknown) => {
    const id = isRecord(record) ? record._id : undefined;
    const stored = world.appointments.find((a) => a._id === id && a.matchid === match._id);
    if (!stored || !isRecord(record)) throw new SandboxError(400, `Unknown appointment: ${String(id)}`);
    return { ...stored, attended: record.attended, ...(isRecord(record.substitute) ? { substitute: record.substitute } : {}) };
  });
}

function availabilityChange(world: World, req: DataRequest, playerupdate: unknown, playerid: unknown): Doc | undefined {
  if (isEmpty(playerupdate)) return undefined;
  const problem = availabilityProblem(playerupdate);
  if (problem) throw new SandboxError(400, problem);
  if (typeof playerid !== 'string' || !playerid) throw new SandboxError(400, 'Missing field: playerid');
  const member = findDoc(world, 'members', playerid, req.nationalId);
  return applyUpdate(member, { $set: playerupdate as Record<string, unknown> });
}

function announce(ctx: SandboxContext, matchId: string) {
  ctx.publish(PUSH_CHANNEL, PUSH_EVENT, matchId);
}

/**
 * Posts that carry an "Idempotency-Key" header are carried out once per user and key: a
 * repeat (the first answer was lost) gets the first answer and changes nothing.
 */
function once(handle: Handler): Handler {
  return (req, ctx) => {
    const header = req.headers['idempotency-key'];
    const key = typeof header === 'string' && header !== '' ? `${req.user.userId}\u0000${header}` : undefined;
    if (!key) return handle(req, ctx);
    const answered = (ctx.world.extra.idempotency ??= {}) as Record<string, SandboxResponse>;
    if (Object.hasOwn(answered, key)) return answered[key];
    const response = handle(req, ctx);
    if (response.status >= 200 && response.status < 300) answered[key] = response;
    return response;
  };
}

export const matchPostRoutes: Route[] = [
  route('POST', '/hvn/api/v2/match/:id', once((req, ctx) => {
    const { world } = ctx;
    const match = visibleMatch(world, req, param(req, 'id'));
    const fields = body(req);
    const next = updatedMatch(match, fields.update, 'update');
    const caseRecord = newCase(world, req, fields.compcase);
    const appointments = attendance(world, match, fields.appointments);

    replaceDoc(world.matches, next);
    if (caseRecord) world.cases.push(caseRecord);
    for (const appointment of appointments) replaceDoc(world.appointments, appointment);
    announce(ctx, match._id);
    return ok({ status: 'success' });
  })),

  route('POST', '/hvn/api/v2/movements/:id', once((req, ctx) => {
    const { world } = ctx;
    const match = visibleMatch(world, req, param(req, 'id'));
    const fields = body(req);
    const next = updatedMatch(match, fields.matchupdate, 'matchupdate');
    const caseRecord = newCase(world, req, fields.compcase);
    const member = availabilityChange(world, req, fields.playerupdate, fields.playerid);

    replaceDoc(world.matches, next);
    if (caseRecord) world.cases.push(caseRecord);
    if (member) replaceDoc(world.members, member);
    announce(ctx, match._id);
    return ok({ status: 'success' });
  })),
];
