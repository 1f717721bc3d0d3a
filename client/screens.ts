/**
 * The screen registry: every screen of the route table, by screen name. Each screen is
 * its own chunk, fetched when it is first entered (or preloaded when the page is idle);
 * the first screen (the team list overview) and the page-not-found text come with the
 * start-up chunk.
 */
import type { ScreenRegistry } from './lib/viewSwitch';
import { lazyScreen } from './templates/helpers/lazyPart';
import NotFound from './templates/notFound';
import MatchTeamlist from './templates/teamlists/matchTeamlist';

export const screens: ScreenRegistry = {
  more: lazyScreen('more', () => import('./templates/app/more')),
  matchList: lazyScreen('matchList', () => import('./templates/match-centre/matchList')),
  match: lazyScreen('match', () => import('./templates/match-centre/match')),
  // Opened after the game, and offline from the device's copy.
  matchReport: lazyScreen('matchReport', () => import('./templates/report/matchReport')),
  // The first screen comes with the start-up chunk: nothing to wait for.
  matchTeamlist: MatchTeamlist,
  teamlist: lazyScreen('teamlist', () => import('./templates/teamlists/teamlist')),
  squadList: lazyScreen('squadList', () => import('./templates/squad/squadList')),
  multiNationals: lazyScreen('multiNationals', () => import('./templates/multiNationals/multiNationals')),
  update: lazyScreen('update', () => import('./templates/app/update')),
  notFound: NotFound,
};

/** The national selector, which puts itself into the shell's national bar when loaded. */
export const loadNationalSelector = () => import('./templates/multiNationals/nationals-selector');
