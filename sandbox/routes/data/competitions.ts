/** Competitions with their app configurations, a competition's matches and its restrictions. */
import type { Doc } from '../../../client/collections/types';
import type { Route } from '../../types';
import { managedTeams, publicTeam } from '../../seed/access';
import { findDoc, ok, queryText, route, visible, param } from './respond';
import { visibleCompetition, visibleCompetitions } from './scope';

export const competitionRoutes: Route[] = [
  route('GET', '/hvn/api/v2/competitions', (req, { world }) => {
    const competitions = visibleCompetitions(world, req);
    // A config shared by several competitions is in the set once and so is sent once; a
    // competition without `appconfig` just adds undefined.
    const configIds = new Set(competitions.map((c) => (c.appconfig as Doc | undefined)?._id));
    return ok({
      competitions: competitions.map(visible),
      appconfigs: world.appconfigs.filter((a) => configIds.has(a._id)).map(visible),
      teams: managedTeams(world, req.user.userId, req.nationalId).map(publicTeam),
    });
  }),

  route('GET', '/hvn/api/v2/competitions/:id/matches', (req, { world }) => {
    const competition = visibleCompetition(world, req, param(req, 'id'));
    const matches = world.matches.filter((m) => (m.competition as Doc)._id === competition._id);
    return ok({ matches: matches.map(visible) });
  }),

  // The game types a team's players must be registered for; an empty list restricts nothing.
  route('GET', '/hvn/api/v2/players/compRestrictions', (req, { world }) => {
    const competition = visibleCompetition(world, req, queryText(req, 'compId'));
    // The team found is not used, as the answer depends on the competition alone. The call matters
    // for its lookup, which ends the request when the id is unknown.
    findDoc(world, 'teams', queryText(req, 'teamId'), req.nationalId);
    // Copied into a new array, so changing the answer leaves the competition's own list alone; a
    // missing list becomes an empty one.
    return ok([...((competition.restrictions as string[] | undefined) ?? [])]);
  }),
];
