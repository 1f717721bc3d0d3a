/** Submitted team lists: every played match's two lists and some lists for the current round. */
import type { Doc } from '../../client/collections/types';
import { POSITIONS } from './catalogue';
import { DAY_MS } from './dates';
import { PLAYER_CASE, type Roster } from './members';

/** Listed front rowers by list index: the starting three and three trained reserves. */
const FRONT_ROW: Record<number, string | undefined> = { 0: undefined, 1: undefined, 2: undefined, 15: 'H', 16: 'LHP', 17: 'THP' };

export interface ListContext {
  match: Doc;
  isHomeTeam: boolean;
  roster: Roster;
  maxPlayers: number;
  appconfig: Doc;
  /** True for a list submitted for a match still to come: players no longer eligible are swapped out. */
  current: boolean;
  /** Required role types of the competition, so the stored officials cover them. */
  requiredRoles: string[];
}

export function playerEntry(member: Doc, listIndex: number): Doc {
  const position = POSITIONS[listIndex];
  const profile = member.profile as { firstname: string; lastname: string; private?: boolean };
  const entry: Doc = {
    _id: member._id,
    firstname: profile.firstname,
    lastname: profile.lastname,
    position: { name: position.name, abbr: position.abbr, number: position.number },
    shirtNum: String(position.number),
    private: profile.private ?? false,
    captainType: listIndex === 7 ? 'captain' : listIndex === 9 ? 'vice-captain' : '',
  };
  if (listIndex in FRONT_ROW) {
    entry.frontRow = true;
    const trained = FRONT_ROW[listIndex];
    if (trained) entry.frontRowTrainedPos = trained;
  }
  return entry;
}

function officialEntry(member: Doc, roles: string[]): Doc {
  const profile = member.profile as { firstname: string; lastname: string };
  return { _id: member._id, firstname: profile.firstname, lastname: profile.lastname, roles };
}

export function buildTeamList(ctx: ListContext, modifiedAt: number): Doc {
  const { match, roster } = ctx;
  const side = (ctx.isHomeTeam ? match.homeTeam : match.awayTeam) as { _id: string; name: string };
  const chosen = roster.players.slice(0, ctx.maxPlayers);
  if (ctx.current) {
    chosen[PLAYER_CASE.notFinancial] = roster.players[PLAYER_CASE.spareOne];
    chosen[PLAYER_CASE.unavailableWithNote] = roster.players[PLAYER_CASE.spareTwo];
  }
  const [coach, , medic, manager, , , medicOnLeave] = roster.officials;
  // Played matches had the medic who is now on leave, so last week's list loses its medic.
  const listedMedic = ctx.current ? medic : medicOnLeave;
  const nonplayers = [officialEntry(coach, ['coach']), officialEntry(manager, ['manager'])];
  if (ctx.requiredRoles.includes('medic')) nonplayers.push(officialEntry(listedMedic, ['medic']));
  return {
    _id: `tl-${match._id}-${side._id}`,
    national: match.national,
    competition: match.competition,
    appconfig: { _id: ctx.appconfig._id, variant: ctx.appconfig.variant },
    team: { _id: side._id, name: side.name },
    matchid: match._id,
    isHomeTeam: ctx.isHomeTeam,
    players: chosen.map(playerEntry),
    nonplayers,
    modifiedAt: new Date(modifiedAt).toISOString(),
  };
}

/** Lists are submitted two days before kick-off, a few hours apart per team. */
export const submittedAt = (match: Doc, isHomeTeam: boolean): number =>
  (match.moment as number) - 2 * DAY_MS + (isHomeTeam ? 3 : 5) * 3_600_000;
