/** The three demo accounts and the teams and clubs they look after. */
import type { Doc } from '../../client/collections/types';
import type { World, WorldUser } from '../types';
import { userRecordFor } from './access';

export const DEMO_PASSWORD = 'demo';

interface DemoUser {
  email: string;
  userId: string;
  firstname: string;
  lastname: string;
  /** National id to the record the user holds there; an empty value marks a national they may join. */
  nationals: Record<string, string>;
  manages: string[];
  administers: string[];
  /** What to try with the account: shown on the login page, in the `npm start` printout and in README. */
  tryThis: string;
}

export const DEMO_USERS: DemoUser[] = [
  {
    email: 'manager@pitchora.test',
    userId: 'user-manager',
    firstname: 'Morgan',
    lastname: 'Tait',
    nationals: { HVN: 'hvn-rec-manager', OSL: '' },
    manages: ['hvn-team-1a', 'hvn-team-1b'],
    administers: [],
    tryThis:
      "Team Lists: today's Premier list opens pre-filled from last week's; add players and officials, submit, change it, view the opponents' player cards. Matchday: record today's match, also offline (the clock fills in each time). Open last round's match report from the previous rounds and share it. Join Osland.",
  },
  {
    email: 'admin@pitchora.test',
    userId: 'user-admin',
    firstname: 'Alex',
    lastname: 'Rangi',
    nationals: { HVN: 'hvn-rec-admin' },
    manages: [],
    // Westvale is stored before Southbank: the squad screen selects the first club as received, not in name order.
    administers: ['hvn-club-2', 'hvn-club-4'],
    tryThis:
      "Squad List: move club members into and out of a team's squads of players and officials, filtering by name, age and gender.",
  },
  {
    email: 'official@pitchora.test',
    userId: 'user-official',
    firstname: 'Olivia',
    lastname: 'Brandt',
    nationals: { HVN: 'hvn-rec-official', KRV: 'krv-rec-official', OSL: '' },
    manages: ['hvn-team-3a', 'hvn-team-4a', 'krv-team-1a', 'krv-team-2a'],
    administers: [],
    tryThis:
      "Record a match between two own teams (both sides); switch national to Korvania in the header; join Osland with a found profile or ask for a merge; open a finished match's report.",
  },
];

/** Marks the demo users on their teams and clubs, then builds their accounts, all with `password`. */
export function buildUsers(world: World, year: number, password: string): WorldUser[] {
  for (const demo of DEMO_USERS) {
    for (const team of world.teams) {
      if (demo.manages.includes(team._id)) team.managers = [...((team.managers as string[]) ?? []), demo.userId];
    }
    for (const club of world.clubs) {
      if (demo.administers.includes(club._id)) club.admins = [...((club.admins as string[]) ?? []), demo.userId];
    }
  }
  return DEMO_USERS.map((demo) => {
    const nationals: Record<string, unknown> = {};
    for (const [nat, recordId] of Object.entries(demo.nationals)) {
      nationals[nat] = recordId ? { _id: recordId, kinnet_id: String(9_000_000 + recordId.length * 1_013 + nat.charCodeAt(0)) } : '';
    }
    const record: Doc = {
      _id: demo.userId,
      userId: demo.userId,
      email: demo.email,
      firstname: demo.firstname,
      lastname: demo.lastname,
      defaultNational: 'HVN',
      nationals,
      teams: [],
      isClubAdmin: false,
      ageSeasonCutoffDate: `31/12/${year}`,
      timeZone: 'Pacific/Auckland',
    };
    const user: WorldUser = { email: demo.email, password, userId: demo.userId, record, tryThis: demo.tryThis };
    user.record = userRecordFor(world, user, 'HVN');
    return user;
  });
}
