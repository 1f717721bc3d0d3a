/**
 * The squad screen's fields, and the view of them that a squad load or post for one
 * team writes through: an answer for a team that is no longer chosen is dropped.
 */
import type { Doc } from '../../collections/types';
import type { ScreenFields, ScreenState } from '../../lib/screen';
import type { ReadTicket } from '../../api/data/latestRead';
import type { SquadKind, SquadMode } from './squadFilter';

export interface SquadFields {
  loadingClubsAndTeams: boolean;
  notAdmin: boolean;
  allTeams: Doc[] | undefined;
  availableClubs: Doc[];
  availableTeams: Doc[];
  selectedClubId: string | undefined;
  selectedTeamId: string | undefined;
  generalConfig: { gender?: unknown };
  selectedOption: SquadKind;
  currentMode: SquadMode;
  currentClubMembers: unknown;
  currentSquad: unknown;
  currentClubNonPlayers: unknown;
  currentSquadNP: unknown;
  addToSquad: string[];
  removeFromSquad: string[];
  firstNameFilter: string;
  lastNameFilter: string;
  ageFilter: string;
  genderFilter: string;
}

export const initialSquadFields = (): SquadFields => ({
  loadingClubsAndTeams: true,
  notAdmin: true,
  allTeams: undefined,
  availableClubs: [],
  availableTeams: [],
  selectedClubId: undefined,
  selectedTeamId: undefined,
  generalConfig: {},
  selectedOption: 'player',
  currentMode: 'clubMember',
  currentClubMembers: undefined,
  currentSquad: undefined,
  currentClubNonPlayers: undefined,
  currentSquadNP: undefined,
  addToSquad: [],
  removeFromSquad: [],
  firstNameFilter: '',
  lastNameFilter: '',
  ageFilter: '',
  genderFilter: '',
});

export const LIST_FIELDS = ['currentClubMembers', 'currentSquad', 'currentClubNonPlayers', 'currentSquadNP'] as const;

export interface TeamView extends ScreenFields {
  /** True once a list of the team has been written (a reload went through). */
  readonly wroteLists: () => boolean;
}

/**
 * The screen as seen by a load or post for `teamId`: its member lists are written only
 * while that team is chosen and, for a load, while no newer load of its kind has started.
 */
export function forTeam(screen: ScreenState<SquadFields>, teamId: string, read?: ReadTicket): TeamView {
  let wrote = false;
  return {
    name: screen.name,
    has: (field) => screen.has(field),
    getField: (field) => screen.getField(field),
    setField(field, value) {
      if ((LIST_FIELDS as readonly string[]).includes(field)) {
        if (screen.get('selectedTeamId') !== teamId || (read && !read.latest())) return;
        wrote = true;
      }
      screen.setField(field, value);
    },
    wroteLists: () => wrote,
  };
}

/** Empties the four member lists and both pending selections, and returns to Player. */
export function clearTeamContext(screen: ScreenState<SquadFields>): void {
  for (const field of LIST_FIELDS) screen.set(field, undefined);
  screen.set('addToSquad', []);
  screen.set('removeFromSquad', []);
  screen.set('selectedOption', 'player');
}

/** The teams of the selected club, in the order received; none when the club is unknown. */
export function teamsOfClub(allTeams: Doc[] | undefined, clubs: Doc[], clubId: string | undefined): Doc[] {
  if (!allTeams?.length || !clubId) return [];
  const club = clubs.find((c) => c._id === clubId);
  if (!club) return [];
  return allTeams.filter((team) => {
    const owner = team.club as { name?: unknown } | undefined;
    return owner?.name !== undefined && owner.name === club.name;
  });
}
