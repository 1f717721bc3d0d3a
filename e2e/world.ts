/** Picks documents of the sandbox's seed world for a flow, so tests name no generated ids. */
import type { Doc } from '../client/collections/types';
import { matchTeamIds } from '../sandbox/routes/data/scope';
import { managedTeams } from '../sandbox/seed/access';
import type { World } from '../sandbox/types';

const FINISHED = ['Result', 'Forfeit', 'Disputed'];
const userIdOf = (world: World, email: string): string => {
  const user = world.users.find((u) => u.email === email);
  if (!user) throw new Error(`no demo account ${email}`);
  return user.userId;
};

/** An unfinished match of Haven between a team one user manages and a team the other manages. */
export function sharedOpenMatch(world: World, emailA: string, emailB: string): Doc {
  const teamsOf = (email: string) => new Set(managedTeams(world, userIdOf(world, email), 'HVN').map((t) => t._id));
  const [teamsA, teamsB] = [teamsOf(emailA), teamsOf(emailB)];
  const found = world.matches.find((m) => {
    const [home, away] = matchTeamIds(m);
    const between = (teamsA.has(home) && teamsB.has(away)) || (teamsA.has(away) && teamsB.has(home));
    return m.national === 'HVN' && between && !FINISHED.includes(m.status as string);
  });
  if (!found) throw new Error(`the seed world has no open match between teams of ${emailA} and ${emailB}`);
  return found;
}
