/** The team list editor's observable fields, with their initial values. */
import { createScreenState, type ScreenFields, type ScreenState } from '../../lib/screen';
import type {
  CompetitionRecord,
  MatchRecord,
  MatchTeam,
  PlayerEntry,
  Position,
  RoleEntry,
  RoleType,
} from './teamlistDocument';

export const LOAD_FLAGS = [
  'matchLoading',
  'compLoading',
  'teamLoading',
  'playerLoading',
  'nonPlayerLoading',
  'regoRolesLoading',
  'compRestrictionsLoading',
] as const;

export type LoadFlag = (typeof LOAD_FLAGS)[number];

export interface EditorFields {
  isLoading: boolean;
  matchLoading: boolean;
  compLoading: boolean;
  teamLoading: boolean;
  playerLoading: boolean;
  nonPlayerLoading: boolean;
  regoRolesLoading: boolean;
  compRestrictionsLoading: boolean;
  match: MatchRecord | undefined;
  userteams: MatchTeam[];
  userteam: MatchTeam | undefined;
  currentComp: CompetitionRecord | undefined;
  appconfigid: string | undefined;
  configPositions: Position[] | undefined;
  maxPlayers: number | undefined;
  /** As the backend answered; read through `roleTypesOf`. */
  availableRoleTypes: unknown;
  /** As the backend answered; read through `restrictionsOf`. */
  compRestrictions: unknown;
  selectedRoleType: string | undefined;
  teamlist: PlayerEntry[];
  nonplayinglist: RoleEntry[];
  previousTeamlist: PlayerEntry[];
  previousNonPlayers: RoleEntry[];
  allNPCurrentAccreds: Record<string, string[]>;
  noRegoPlayerIds: string[];
  errormsg: string;
  nperrormsg: string;
  generalError: string;
  resubmit: boolean;
  showFRTrainedPos: boolean;
  /** Loads of the team's lists, players or officials that failed: the list cannot be checked or sent whole. */
  failedLoads: string[];
  /** The match was asked for and did not come: the screen stays loading and offers a way back. */
  matchUnavailable: boolean;
}

export type EditorScreen = ScreenState<EditorFields>;

export function createEditorState(): EditorScreen {
  return createScreenState<EditorFields>('teamlist', {
    isLoading: true,
    matchLoading: true,
    compLoading: true,
    teamLoading: true,
    playerLoading: true,
    nonPlayerLoading: true,
    regoRolesLoading: true,
    compRestrictionsLoading: true,
    match: undefined,
    userteams: [],
    userteam: undefined,
    currentComp: undefined,
    appconfigid: undefined,
    configPositions: undefined,
    maxPlayers: undefined,
    availableRoleTypes: [],
    compRestrictions: [],
    selectedRoleType: undefined,
    teamlist: [],
    nonplayinglist: [],
    previousTeamlist: [],
    previousNonPlayers: [],
    allNPCurrentAccreds: {},
    noRegoPlayerIds: [],
    errormsg: '',
    nperrormsg: '',
    generalError: '',
    resubmit: false,
    showFRTrainedPos: false,
    failedLoads: [],
    matchUnavailable: false,
  });
}

/**
 * The screen as a load sees it, noting the load as failed when it sets `errormsg`
 * (the data operations and the request layer report a failure only that way).
 */
export function watchingFailure(screen: EditorScreen, load: string): ScreenFields {
  return {
    name: screen.name,
    has: (field) => screen.has(field),
    getField: (field) => screen.getField(field),
    setField: (field, value) => {
      if (field === 'errormsg' && value !== '' && value !== undefined && value !== null) {
        const failed = screen.get('failedLoads');
        if (!failed.includes(load)) screen.set('failedLoads', [...failed, load]);
      }
      screen.setField(field, value);
    },
  };
}

export function roleTypesOf(value: unknown): RoleType[] {
  return Array.isArray(value)
    ? value.filter((type): type is RoleType => typeof type === 'object' && type !== null && typeof type.type === 'string')
    : [];
}

export function restrictionsOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
