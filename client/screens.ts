/** The screen registry: every screen of the route table, by screen name. */
import { lazy } from 'solid-js';
import type { ScreenRegistry } from './lib/viewSwitch';
import More from './templates/app/more';
import Update from './templates/app/update';
import MatchList from './templates/match-centre/matchList';
import Match from './templates/match-centre/match';
import MatchTeamlist from './templates/teamlists/matchTeamlist';
import Teamlist from './templates/teamlists/teamlist';
import SquadList from './templates/squad/squadList';
import MultiNationals from './templates/multiNationals/multiNationals';
import NotFound from './templates/notFound';
// Opened after the game, and offline from the device's copy: its own chunk, loaded on the first visit.
const MatchReport = lazy(() => import('./templates/report/matchReport'));
// The national selector takes its place in the shell's top bar.
import './templates/multiNationals/nationals-selector';

export const screens: ScreenRegistry = {
  more: More,
  matchList: MatchList,
  match: Match,
  matchReport: MatchReport,
  matchTeamlist: MatchTeamlist,
  teamlist: Teamlist,
  squadList: SquadList,
  multiNationals: MultiNationals,
  update: Update,
  notFound: NotFound,
};
