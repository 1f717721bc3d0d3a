/** The team list editor's observable fields, with their initial values. */
import { createScreenState, type ScreenState } from '../../lib/screen';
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
  /** As the backend answered, read through `restrictionsOf`; undefined while those of the team are not known. */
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
  /** Loads whose latest run failed (`editorLoads`); some of them stop Submit. */
  failedLoads: string[];
  /** The text of the latest load failure, shown at the top of the editor with "Try again". */
  loadError: string;
  /** The failed loads are being run again. */
  loadRetrying: boolean;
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
    loadError: '',
    loadRetrying: false,
    matchUnavailable: false,
  });
}

export function roleTypesOf(value: unknown): RoleType[] {
  return Array.isArray(value)
    ? value.filter((type): type is RoleType => typeof type === 'object' && type !== null && typeof type.type === 'string')
    : [];
}

export function restrictionsOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
