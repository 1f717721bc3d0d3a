/**
 * The page title names the screen on view ("Team Lists · Pitchora"), so screen readers,
 * the browser's history and its tabs tell the screens apart.
 */
import { createEffect } from 'solid-js';
import type { ScreenName } from '../../../lib/routes';
import { globalState } from '../../helpers/store';

export const APP_TITLE = 'Pitchora';

export const SCREEN_TITLES: Record<ScreenName, string> = {
  more: 'More',
  matchList: 'Matchday',
  match: 'Match',
  matchReport: 'Match report',
  matchTeamlist: 'Team Lists',
  teamlist: 'Team List',
  squadList: 'Squad List',
  multiNationals: 'Join a national',
  update: 'Update',
  notFound: 'Page not found',
};

export function pageTitleFor(view: string | undefined): string {
  const screen = view && Object.hasOwn(SCREEN_TITLES, view) ? SCREEN_TITLES[view as ScreenName] : undefined;
  return screen ? `${screen} · ${APP_TITLE}` : APP_TITLE;
}

/** Keeps the document's title on the screen now shown, for as long as the calling owner lives. */
export function followPageTitle(): void {
  createEffect(() => {
    document.title = pageTitleFor(globalState.get('currentView'));
  });
}
