/**
 * The fixed layout of the seed world: which nationals exist, their clubs and teams, and
 * which competitions they play. Everything random (names, scores, events) is drawn later
 * from the seed; this layout never changes, so ids stay stable for demos and tests.
 */
export type CompetitionKind = 'premier' | 'points' | 'scoring';

export interface CompetitionPlan {
  key: string;
  name: string;
  kind: CompetitionKind;
  /** Teams taking part: the club teams with this name suffix, of the first `clubCount` clubs. */
  teamSuffix: string;
  clubCount?: number;
  /** Days from today to the current round's match day. */
  dayOffset: number;
  kickoff: [hours: number, minutes: number];
  /** Round labels by round number. */
  roundLabels?: Record<number, string>;
}

export interface NationalPlan {
  id: string;
  name: string;
  country: string;
  flag: string;
  clubs: string[];
  teamSuffixes: string[];
  competitions: CompetitionPlan[];
}

export const NATIONAL_PLANS: NationalPlan[] = [
  {
    id: 'HVN',
    name: 'Haven Rugby Union',
    country: 'Haven',
    flag: 'hv',
    // Not in name order, so that "first as stored" and "first by name" differ.
    clubs: ['Harbour Rovers', 'Westvale', 'Ridgeline', 'Southbank', 'Northgate'],
    teamSuffixes: ['Premier', 'Reserves'],
    competitions: [
      { key: 'premier', name: 'Premier Grade', kind: 'premier', teamSuffix: 'Premier', dayOffset: 0, kickoff: [14, 30], roundLabels: { 6: 'Rivalry Round' } },
      { key: 'division', name: 'Division One', kind: 'points', teamSuffix: 'Reserves', dayOffset: 0, kickoff: [12, 45] },
      { key: 'cup', name: 'Presidents Cup', kind: 'scoring', teamSuffix: 'Premier', clubCount: 4, dayOffset: 3, kickoff: [19, 0], roundLabels: { 6: 'Final' } },
    ],
  },
  {
    id: 'KRV',
    name: 'Korvan Rugby Federation',
    country: 'Korvania',
    flag: 'kv',
    clubs: ['Korvan City', 'Stonebridge', 'Millbrook'],
    teamSuffixes: ['Seniors', 'Colts'],
    competitions: [
      { key: 'championship', name: 'Korvan Championship', kind: 'premier', teamSuffix: 'Seniors', dayOffset: 0, kickoff: [15, 0] },
      { key: 'colts', name: 'Colts League', kind: 'points', teamSuffix: 'Colts', dayOffset: 1, kickoff: [10, 30] },
      { key: 'shield', name: 'Korvan Shield', kind: 'scoring', teamSuffix: 'Seniors', dayOffset: 4, kickoff: [18, 30], roundLabels: { 4: 'Shield Final' } },
    ],
  },
  {
    id: 'OSL',
    name: 'Osland Rugby',
    country: 'Osland',
    flag: 'os',
    clubs: ['Osport', 'Lindholm'],
    teamSuffixes: ['First XV'],
    competitions: [
      { key: 'premiership', name: 'Osland Premiership', kind: 'premier', teamSuffix: 'First XV', dayOffset: 2, kickoff: [13, 0] },
    ],
  },
];

/** Readable, stable ids ("hvn-team-3b": the second team of the third club). */
export const ids = {
  club: (nat: string, index: number) => `${nat.toLowerCase()}-club-${index + 1}`,
  team: (nat: string, clubIndex: number, teamIndex: number) =>
    `${nat.toLowerCase()}-team-${clubIndex + 1}${'abc'[teamIndex]}`,
  competition: (nat: string, key: string) => `${nat.toLowerCase()}-${key}`,
  appconfig: (nat: string, variant: string) => `${nat.toLowerCase()}-ac-${variant}`,
  season: (nat: string, year: number) => `${nat.toLowerCase()}-season-${year}`,
  role: (nat: string, type: string) => `${nat.toLowerCase()}-role-${type}`,
};
