/** Position tables, scoring tables, courses and registration role types shared by the nationals. */
import type { Doc } from '../../client/collections/types';

export interface Position {
  name: string;
  abbr: string;
  number: number;
  order: number;
}

const POSITION_ROWS: [string, string][] = [
  ['Loose Head Prop', 'LHP'],
  ['Hooker', 'H'],
  ['Tight Head Prop', 'THP'],
  ['Left Lock', 'LL'],
  ['Right Lock', 'RL'],
  ['Blindside Flanker', 'BF'],
  ['Openside Flanker', 'OF'],
  ['Number Eight', 'N8'],
  ['Halfback', 'HB'],
  ['First Five-Eighth', 'FF'],
  ['Left Wing', 'LW'],
  ['Second Five-Eighth', 'SF'],
  ['Centre', 'C'],
  ['Right Wing', 'RW'],
  ['Fullback', 'FB'],
  ['Reserve Hooker', 'RH'],
  ['Reserve Loose Head Prop', 'RLHP'],
  ['Reserve Tight Head Prop', 'RTHP'],
  ['Reserve Lock', 'RLK'],
  ['Reserve Loose Forward', 'RLF'],
  ['Reserve Halfback', 'RHB'],
  ['Reserve First Five-Eighth', 'RFF'],
  ['Reserve Back', 'RB'],
];

/** The 23 positions of fifteens in shirt-number order. */
export const POSITIONS: Position[] = POSITION_ROWS.map(([name, abbr], i) => ({ name, abbr, number: i + 1, order: i + 1 }));

/** Stored reserves first so that readers must sort by `order` rather than trust the stored order. */
const storedPositions = (): Position[] => [...POSITIONS.slice(15), ...POSITIONS.slice(0, 15)].map((p) => ({ ...p }));

/** A cup table with its own values: tries worth 4 and a separate drop goal. */
export const CUP_SCORING = [
  { id: 1, event: 'Try', value: 4, player: true, type: 'scoring' },
  { id: 2, event: 'Penalty Try', value: 6, player: false, type: 'scoring' },
  { id: 3, event: 'Conversion', value: 2, player: true, type: 'scoring' },
  { id: 4, event: 'Conversion Unsuccessful', value: 0, player: true, type: 'scoring' },
  { id: 5, event: 'Penalty Goal', value: 3, player: true, type: 'scoring' },
  { id: 6, event: 'Penalty Goal Unsuccessful', value: 0, player: true, type: 'scoring' },
  { id: 8, event: 'Drop Goal', value: 3, player: true, type: 'scoring' },
];

/** The values of the built-in table, used to score matches of competitions without their own. */
export const STANDARD_VALUES: Record<string, number> = {
  Try: 5,
  'Penalty Try': 7,
  Conversion: 2,
  'Conversion Unsuccessful': 0,
  'Penalty Goal': 3,
  'Penalty Goal Unsuccessful': 0,
  'Field Goal': 3,
};

export function buildAppconfigs(nat: string, ids: { standard: string; cup: string }): Doc[] {
  return [
    { _id: ids.standard, national: nat, name: 'Fifteens', variant: '15s', positions: storedPositions() },
    { _id: ids.cup, national: nat, name: 'Fifteens (cup scoring)', variant: '15s', positions: storedPositions(), matchScoring: CUP_SCORING },
  ];
}

export const COURSES = {
  coachL1: { course_id: 'course-coach-l1', name: 'Coaching Level 1' },
  coachL2: { course_id: 'course-coach-l2', name: 'Coaching Level 2' },
  safe: { course_id: 'course-rugby-safe', name: 'Rugby Safe' },
  firstAid: { course_id: 'course-first-aid', name: 'First Aid in Rugby' },
  medic: { course_id: 'course-match-medic', name: 'Match Day Medic' },
};

/** Role types of team officials: `required_accreds` is a list of groups, any one course of a group meets it. */
export const ROLE_TYPES: { type: string; name: string; groups: string[][] }[] = [
  { type: 'coach', name: 'Head Coach', groups: [[COURSES.coachL1.course_id, COURSES.coachL2.course_id], [COURSES.safe.course_id]] },
  { type: 'assistantCoach', name: 'Assistant Coach', groups: [[COURSES.safe.course_id]] },
  { type: 'manager', name: 'Team Manager', groups: [[]] },
  { type: 'medic', name: 'Medic', groups: [[COURSES.firstAid.course_id, COURSES.medic.course_id]] },
];

export function buildRegistrationRoles(nat: string, roleId: (type: string) => string): Doc[] {
  return ROLE_TYPES.map((role) => ({
    _id: roleId(role.type),
    national: nat,
    type: role.type,
    name: role.name,
    required_accreds: role.groups.map((group) => group.map((course_id) => ({ course_id }))),
    usedIn: ['competitionTeamList'],
  }));
}
