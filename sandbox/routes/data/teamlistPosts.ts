/** Submitting a team's list for a match: a new list, or new players and officials for an existing one. */
import { randomUUID } from 'node:crypto';
import type { Doc } from '../../../client/collections/types';
import { isRecord } from '../../../client/basics';
import { SandboxError } from '../../core/errors';
import type { Route } from '../../types';
import { body, findDoc, ok, param, replaceDoc, route } from './respond';
import { matchSide, ownsTeam, visibleMatch } from './scope';

/** The `players` and `nonplayers` lists of a posted list: lists of entries, each with a member `_id`. */
function entries(record: Record<string, unknown>, field: 'players' | 'nonplayers'): Doc[] {
  // An empty array passes. Beyond `_id` the entries are not checked, and they are returned as
  // posted.
  const list = record[field];
  if (!Array.isArray(list)) throw new SandboxError(400, `Missing field: ${field}`);
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry._id !== 'string' || !entry._id) throw new SandboxError(400, `Every entry of ${field} needs an _id`);
  }
  return list as Doc[];
}

export const teamlistPostRoutes: Route[] = [
  route('POST', '/hvn/api/v2/teamlists/', (req, { world }) => {
    const insert = body(req).insert;
    if (!isRecord(insert)) throw new SandboxError(400, 'Missing field: insert');
    if (typeof insert.matchid !== 'string' || !insert.matchid) throw new SandboxError(400, 'Missing field: insert.matchid');
    // A match in a competition the user cannot see answers 404, so its existence is not revealed.
    const match = visibleMatch(world, req, insert.matchid);
    // A missing or malformed team becomes undefined, matches neither side and ends in the 400
    // below.
    const teamId = isRecord(insert.team) ? insert.team._id : undefined;
    const side = matchSide(match, teamId);
    if (!side) throw new SandboxError(400, `Team ${String(teamId)} does not play in match ${match._id}`);
    if (!ownsTeam(world, req, side._id)) throw new SandboxError(403, 'You do not manage this team');
    // One list per team and match; the opponent's list for the same match does not count.
    if (world.teamlists.some((l) => l.matchid === match._id && (l.team as Doc)._id === side._id)) {
      throw new SandboxError(409, 'A team list for this team and match already exists');
    }
    // Both lists are checked before the push, so a bad entry leaves nothing stored.
    const players = entries(insert, 'players');
    const nonplayers = entries(insert, 'nonplayers');
    // The posted fields are spread first so that those set below win, including `_id` and
    // `national`.
    world.teamlists.push({
      ...insert,
      _id: `tl-${randomUUID()}`,
      national: req.nationalId,
      // The match decides these, whatever the post says.
      competition: match.competition,
      team: { _id: side._id, name: side.name },
      matchid: match._id,
      isHomeTeam: side === match.homeTeam,
      players,
      nonplayers,
      modifiedAt: new Date().toISOString(),
    });
    return ok({ message: `Team list submitted for ${side.name}` });
  }),

  route('POST', '/hvn/api/v2/teamlists/:id', (req, { world }) => {
    const list = findDoc(world, 'teamlists', param(req, 'id'), req.nationalId);
    const update = body(req).update;
    if (!isRecord(update)) throw new SandboxError(400, 'Missing field: update');
    // Any other key refuses the whole update instead of being dropped: players plus `team` answers
    // 400 naming `team`.
    const other = Object.keys(update).find((k) => k !== 'players' && k !== 'nonplayers');
    if (other) throw new SandboxError(400, `Only players and nonplayers of a team list can be changed: ${other}`);
    const team = list.team as Doc;
    // Ownership is judged by the team on the stored list, which an update cannot change.
    if (!ownsTeam(world, req, team._id)) throw new SandboxError(403, 'You do not manage this team');
    // Both lists must be sent each time, since entries throws for a missing one. It does so while
    // the new document is being built, before replaceDoc runs, so a refused update leaves the old
    // list in place.
    replaceDoc(world.teamlists, {
      ...list,
      players: entries(update, 'players'),
      nonplayers: entries(update, 'nonplayers'),
      modifiedAt: new Date().toISOString(),
    });
    return ok({ message: `Team list updated for ${team.name as string}` });
  }),
];
