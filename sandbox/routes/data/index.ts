/** Every data endpoint of the sandbox: reads, match posts, team list posts and squad changes. */
import type { Route } from '../../types';
import { competitionRoutes } from './competitions';
import { matchPostRoutes } from './matchPosts';
import { matchRoutes } from './matches';
import { memberRoutes } from './members';
import { profileRoutes } from './profiles';
import { squadRoutes } from './squads';
import { teamlistPostRoutes } from './teamlistPosts';

export const dataRoutes: Route[] = [
  ...competitionRoutes,
  ...matchRoutes,
  ...memberRoutes,
  ...matchPostRoutes,
  ...teamlistPostRoutes,
  ...squadRoutes,
  ...profileRoutes,
];
