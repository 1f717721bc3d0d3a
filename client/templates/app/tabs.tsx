/** The bottom tabs of the shell. */
import { createMemo, For, Show } from 'solid-js';
import { globalState, SessionStore } from '../../helpers/store';
import { readUserRecord } from '../../lib/deviceStore';
import { Router } from '../../lib/router';
import { goToTab } from './navigation';

export interface TabEntry {
  label: string;
  /** The route name the tab goes to. */
  route: string;
  /** e.g. "/images/teamlist.svg"; the highlighted tab shows the "_active" variant. */
  icon: string;
  /** Route names under which the tab is highlighted. */
  highlightedOn: readonly string[];
  /** Shown only to club administrators. */
  clubAdminOnly?: boolean;
}

export const tabs: readonly TabEntry[] = [
  {
    label: 'Team Lists',
    route: 'matchTeamlist',
    icon: '/images/teamlist.svg',
    highlightedOn: ['matchTeamlist', 'teamlist'],
  },
  { label: 'Matchday', route: 'matchList', icon: '/images/match.svg', highlightedOn: ['matchList', 'match', 'matchReport'] },
  {
    label: 'Squad List',
    route: 'squadList',
    icon: '/images/squad.svg',
    highlightedOn: ['squadList', 'squad-list'],
    clubAdminOnly: true,
  },
  { label: 'More', route: 'more', icon: '/images/more.svg', highlightedOn: ['more'] },
];

export function isTabHighlighted(tab: TabEntry, routeName: string | undefined): boolean {
  return routeName !== undefined && tab.highlightedOn.includes(routeName);
}

/** "/images/teamlist.svg" → "/images/teamlist_active.svg". */
export function activeIcon(icon: string): string {
  return icon.replace(/\.svg$/, '_active.svg');
}

/** Logged in with a user record that manages club squads. */
export function isClubAdmin(): boolean {
  if (SessionStore.get('isLoggedIn') !== true) return false;
  return readUserRecord()?.isClubAdmin === true;
}

export interface TabsProps {
  hidden: boolean;
}

export default function Tabs(props: TabsProps) {
  // The stored record is not reactive: a national switch announces a new one through "refreshTrigger".
  const showClubAdminTabs = createMemo(() => {
    SessionStore.get('refreshTrigger');
    return isClubAdmin();
  });
  // The route's name, or the shown screen's (they are the same names) before a route is known.
  const currentName = createMemo(() => {
    const view = globalState.get('currentView');
    return Router.current()?.name ?? view;
  });

  return (
    <nav class="tabs" hidden={props.hidden} aria-label="Main">
      <For each={tabs}>
        {(tab) => {
          const highlighted = () => isTabHighlighted(tab, currentName());
          return (
            <Show when={!tab.clubAdminOnly || showClubAdminTabs()}>
              <button
                type="button"
                class="tab"
                classList={{ _active: highlighted() }}
                aria-current={highlighted() ? 'page' : undefined}
                data-route={tab.route}
                onClick={() => goToTab(tab.route)}
              >
                <img class="tab-icon" src={highlighted() ? activeIcon(tab.icon) : tab.icon} alt="" />
                <span class="tab-label">{tab.label}</span>
              </button>
            </Show>
          );
        }}
      </For>
    </nav>
  );
}
