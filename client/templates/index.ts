/** The screen registry: every screen of the route table, by screen name. */
import { lazy } from 'solid-js';
import type { ScreenRegistry } from '../lib/viewSwitch';
import More from './app/more';
import Update from './app/update';
import MatchList from './match-centre/matchList';
import Match from './match-centre/match';
import MatchTeamlist from './teamlists/matchTeamlist';
import Teamlist from './teamlists/teamlist';
import SquadList from './squad/squadList';
import MultiNationals from './multiNationals/multiNationals';
import NotFound from './notFound';
// Opened after the game, and offline from the device's copy: its own chunk, loaded on the first visit.
const MatchReport = lazy(() => import('./report/matchReport'));
// The national selector takes its place in the shell's top bar.
import './multiNationals/nationals-selector';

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
