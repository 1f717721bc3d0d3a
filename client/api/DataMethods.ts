/**
 * DataMethods: every data operation of the app against the backend. Each takes the
 * calling screen and sets those of its fields it names, where the screen has them.
 */
import { appointments, competitions, matchReads, matches, members, recording, registrations, squads, teamlists } from './data';

/**
 * Entries are references, not wrappers: each points straight at a function of a group object in
 * ./data, so parameters and behaviour are changed there and only the public name here. The
 * references are read once, when this module loads, so replacing a function on its group later
 * does not reach this table. Called through the table, a function sees DataMethods as `this`, not
 * its own group, so it must not rely on `this` to find its group's other members.
 */
export const DataMethods = {
  getCompetitions: competitions.getCompetitions,
  updateCompetitions: competitions.updateCompetitions,
  getMatches: matchReads.getMatches,
  getMatch: matchReads.getMatch,
  getMatchTeamsList: teamlists.getMatchTeamsList,
  fetchMatchTeamLists: teamlists.fetchMatchTeamLists,
  getTeamPlayers: members.getTeamPlayers,
  getNonPlayers: members.getNonPlayers,
  getClubsAndTeams: squads.getClubsAndTeams,
  getSquad: squads.getSquad,
  getSquadNP: squads.getSquadNP,
  getAppointments: appointments.getAppointments,
  getMatchOfficials: appointments.getMatchOfficials,
  getRegistrationRoles: registrations.getRegistrationRoles,
  getCompRestrictions: members.getCompRestrictions,
  getTeamlist: teamlists.getTeamlist,
  isMemberEligibleByAgeOrDispensation: members.isMemberEligibleByAgeOrDispensation,
  postMatchScoring: recording.postMatchScoring,
  postMatchMovements: recording.postMatchMovements,
  postMatchHalfTime: matches.postMatchHalfTime,
  postMatchUncontestedScrum: matches.postMatchUncontestedScrum,
  postMatchUpdate: matches.postMatchUpdate,
  postMatchEndGame: matches.postMatchEndGame,
  postTLInsert: teamlists.postTLInsert,
  postTLUpdate: teamlists.postTLUpdate,
  addToSquad: squads.addToSquad,
  removeFromSquad: squads.removeFromSquad,
};

/**
 * Derived from the table itself, so an entry added, dropped or retyped above changes this type
 * without a second declaration.
 */
export type DataMethodsTable = typeof DataMethods;
export type { MatchUpdate } from './data/matches';
export type { SquadKind } from './data/squads';
