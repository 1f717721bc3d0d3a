/**
 * Squad List: a club administrator picks a club and team, lists the club's members or
 * the team's current squad (players or team officials), filters them, ticks members
 * and adds them to the squad or removes them from it.
 */
import { createEffect, createMemo, createSignal, For, on, Show } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import { startRead } from '../../api/data/latestRead';
import { Clubs, Teams } from '../../collections';
import type { Doc } from '../../collections/types';
import { createLogger } from '../../basics';
import type { ScreenProps } from '../../lib/router.types';
import { createScreenState } from '../../lib/screen';
import { page } from '../../platform';
import { ERROR_TEXT } from '../../api/data/common';
import ErrorNote from '../helpers/errorNote';
import Icon from '../helpers/icon';
import Loadingtmp from '../helpers/loadingtmp';
import { removeAllPullToRefresh } from '../helpers/pullToRefresh';
import { createAgeCache, createListFilter, memberList, orderMembers, toggled, type SquadKind } from './squadFilter';
import { clearTeamContext, forTeam, initialSquadFields, teamsOfClub, type SquadFields } from './squadState';
import SquadMembers from './squadMembers';
import { textCollator } from '../../helpers/collation';
import './squadList.css';

const log = createLogger('squadList');

/**
 * Shown before a post; the choice between the two follows the current mode.
 */
const ADD_CONFIRM = 'Are you sure you want to add these players to the squad?';
const REMOVE_CONFIRM = 'Are you sure you want to remove these players from the squad?';

/**
 * A missing or non-text name becomes an empty string, so sorting and the option text need no
 * further checks.
 */
const nameOf = (doc: Doc) => (typeof doc.name === 'string' ? doc.name : '');

/**
 * Control runs as a chain of field changes: the load writes the clubs, teams and selected club;
 * the first effect derives the club's teams and selects one; the second effect reads that team's
 * squad lists. Event handlers therefore set just the field at the start of the part they want
 * rerun and leave the rest to the effects.
 */
export default function SquadList(_props: ScreenProps) {
  const s = createScreenState<SquadFields>('squadList', initialSquadFields());
  // Gives the field's accessor, not its value, hence the second pair of parentheses in `f('x')()`;
  // that second call is what a memo, an effect or the markup tracks.
  const f = <K extends keyof SquadFields & string>(key: K) => s.field(key);
  // True from the confirmation until the post has settled: it blocks a second submit and drives
  // the button's busy look.
  const [submitting, setSubmitting] = createSignal(false);

  // Set once a load of the clubs and teams has ended without them: the indicator stays, with a way to try again.
  const [loadFailed, setLoadFailed] = createSignal(false);

  Teams.clear();
  Clubs.clear();
  // This screen has no pull-to-refresh; one left by an earlier screen must not act here.
  removeAllPullToRefresh();

  // Also the handler of the "Try again" button. Success is judged by the `loadingClubsAndTeams`
  // field rather than by the promise, since a load may resolve without having delivered anything.
  function loadClubsAndTeams(): void {
    setLoadFailed(false);
    // The rejection is caught first, so `finally` runs after either outcome and nothing is left
    // unhandled. If the flag is still true by then, the load ended without its data and the retry
    // is offered.
    DataMethods.getClubsAndTeams(s)
      .catch((error: unknown) => log.error('clubs and teams not loaded', error))
      .finally(() => setLoadFailed(s.get('loadingClubsAndTeams')));
  }
  loadClubsAndTeams();

  // Team rule: the selected club's teams, the first of them selected.
  createEffect(
    on(() => [f('allTeams')(), f('selectedClubId')()] as const, ([allTeams, clubId]) => {
      // `on` tracks just the two fields listed above, so a change of `availableClubs` alone does
      // not rerun this; the clubs have to be in place by the time the teams or the selected club
      // change. Example: 'c-w' is looked up as Westvale, and the teams whose club name is Westvale
      // are kept, say t-w1 and t-w2.
      const teams = teamsOfClub(allTeams, s.get('availableClubs'), clubId);
      s.set('availableTeams', teams);
      // The first team in received order, or undefined for a club without teams, in which case the
      // effect on the selected team reads nothing.
      s.set('selectedTeamId', teams[0]?._id);
    }),
  );

  // The kinds whose latest read for the selected team failed: told as an error, not as an empty list.
  const [failedKinds, setFailedKinds] = createSignal<readonly SquadKind[]>([]);
  // Reads the given kinds side by side, each with its own ticket, so a failure or a newer read of
  // one kind leaves the other alone. Nothing is returned: results arrive in the screen's fields
  // and failures in `failedKinds`.
  function loadSquad(teamId: string, kinds: readonly SquadKind[]): void {
    // Withdraws the old error of these kinds as the new read begins; the error of a kind not being
    // read stays.
    setFailedKinds((failed) => failed.filter((kind) => !kinds.includes(kind)));
    for (const kind of kinds) {
      // Only the latest read of a kind writes its lists or tells its failure.
      const latest = startRead(`squad ${kind}`, s, { perScreen: true });
      const read = kind === 'player' ? DataMethods.getSquad : DataMethods.getSquadNP;
      // The view applies the team and ticket checks to the list writes, but a rejection bypasses
      // it, which is why the handler repeats both checks.
      read(teamId, forTeam(s, teamId, latest)).catch(() => {
        // Without this, a slow failure for a team left behind would put an error over the lists of
        // the team now chosen.
        if (!latest.latest() || s.get('selectedTeamId') !== teamId) return;
        // Returning the same array when the kind is already in it leaves the signal unchanged, so
        // nothing is redrawn.
        setFailedKinds((failed) => (failed.includes(kind) ? failed : [...failed, kind]));
      });
    }
  }
  const shownKindFailed = () => failedKinds().includes(f('selectedOption')());
  const retrySquad = () => {
    const teamId = s.get('selectedTeamId');
    // `failedKinds()` is evaluated before `loadSquad` removes those kinds from it, so the full set
    // of failed kinds is what gets read again.
    if (teamId) loadSquad(teamId, failedKinds());
  };

  // Squad rule: a newly selected team's lists are loaded; an answer for another team is dropped.
  createEffect(
    on(f('selectedTeamId'), (teamId) => {
      // Failures belong to the team just left, so they go even when no team is selected now.
      setFailedKinds([]);
      // Both kinds are read at once, so switching between players and officials, or between club
      // and squad, needs no further request.
      if (teamId) loadSquad(teamId, ['player', 'non-player']);
    }),
  );

  // Picks one of the four lists by mode and kind: club mode with 'player' reads
  // `currentClubMembers`, squad mode with 'non-player' reads `currentSquadNP`. Just the picked
  // field is tracked, so a write to one of the others does not rebuild the rows.
  const source = createMemo(() => {
    const players = s.field('selectedOption')() === 'player';
    const club = s.field('currentMode')() === 'clubMember';
    const raw = club ? (players ? f('currentClubMembers')() : f('currentClubNonPlayers')()) : players ? f('currentSquad')() : f('currentSquadNP')();
    return memberList(raw);
  });
  // Ordered, and ages cached, once per source list: a keystroke only filters (a longer name only the members kept so far).
  const filterList = createMemo(() => createListFilter(orderMembers(source()), createAgeCache()));
  // Reruns on a change of a filter or of the source. It narrows what is drawn and leaves the ticks
  // alone, so a ticked member hidden by a filter is still sent.
  const shown = createMemo(() =>
    filterList()({ firstName: f('firstNameFilter')(), lastName: f('lastNameFilter')(), age: f('ageFilter')(), gender: f('genderFilter')() }),
  );
  // The pending selection that goes with the shown list: ticks in the club list are additions,
  // ticks in the squad are removals.
  const pendingField = () => (f('currentMode')() === 'clubMember' ? 'addToSquad' : 'removeFromSquad');
  // A set, because each drawn row asks whether its member is in it.
  const pending = createMemo(() => new Set(f(pendingField())()));

  // Sorts a copy: `sort` works in place and would otherwise reorder the array held in the field.
  const clubs = createMemo(() => {
    const collator = textCollator();
    return [...f('availableClubs')()].sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
  });
  // The configuration is untyped here: anything but an array gives no options, and entries that
  // are not text are left out.
  const genders = createMemo(() => {
    const list = f('generalConfig')().gender;
    return Array.isArray(list) ? list.filter((g): g is string => typeof g === 'string') : [];
  });

  // The team is not set here but follows from the club through the effect. Clearing comes first
  // because the change of club can start new reads at once, and a clear after that could wipe what
  // they wrote. The blank option's empty value becomes undefined, meaning no club.
  function chooseClub(id: string): void {
    clearTeamContext(s);
    s.set('selectedClubId', id || undefined);
  }

  function chooseTeam(id: string): void {
    clearTeamContext(s);
    s.set('selectedTeamId', id || undefined);
  }

  // Emptying both selections keeps the rule that at most one of them holds ids, which
  // `buttonLabel` relies on. The lists themselves stay, as the other mode's list came with the
  // same read.
  function chooseMode(mode: SquadFields['currentMode']): void {
    s.set('currentMode', mode);
    s.set('addToSquad', []);
    s.set('removeFromSquad', []);
  }

  // A post carries a single kind for all its ids, so ticks made under one kind must not survive
  // into the other.
  function chooseKind(nonPlayer: boolean): void {
    s.set('selectedOption', nonPlayer ? 'non-player' : 'player');
    s.set('addToSquad', []);
    s.set('removeFromSquad', []);
  }

  let firstNameInput: HTMLInputElement | undefined;
  function clearFilters(): void {
    s.set('firstNameFilter', '');
    s.set('lastNameFilter', '');
    s.set('ageFilter', '');
    s.set('genderFilter', '');
    // The button goes with the message: the focus moves to the first filter.
    firstNameInput?.focus();
  }

  function toggle(id: string): void {
    const field = pendingField();
    s.set(field, toggled(s.get(field), id));
  }

  // Team, field, ids and kind are captured up front, since the user can change any of them while
  // the post is under way. The early returns cover a post already running, no team, no ticks and a
  // declined confirmation.
  async function submit(): Promise<void> {
    if (submitting()) return;
    const teamId = s.get('selectedTeamId');
    const adding = s.get('currentMode') === 'clubMember';
    const field = adding ? 'addToSquad' : 'removeFromSquad';
    // A snapshot of what is sent, which later tells these ids from ones ticked during the post.
    const ids = [...s.get(field)];
    if (!teamId || ids.length === 0) return;
    if (!page().confirm(adding ? ADD_CONFIRM : REMOVE_CONFIRM)) return;
    const kind = s.get('selectedOption');
    // Made without a read ticket: the reload's lists are accepted as long as this team is still
    // the chosen one.
    const view = forTeam(s, teamId);
    // Set after the confirmation, so that declining never leaves the button busy.
    setSubmitting(true);
    try {
      // A rejection passes through `finally`, which frees the button, and then leaves the
      // function; the clean-up below is skipped and the ticks stay.
      await (adding ? DataMethods.addToSquad : DataMethods.removeFromSquad)(teamId, ids, kind, view);
    } finally {
      setSubmitting(false);
    }
    // Once the reload shows the change its members have left the list, and the pending list with them, so they are
    // never sent twice; members still listed (a change not made, or not confirmed) stay ticked for another try.
    if (view.wroteLists() && s.get('selectedTeamId') === teamId) {
      // Taken from the unfiltered source, so a member hidden by a filter still counts as listed.
      const listed = new Set(source().map((member) => member._id));
      // Drops an id only if it was sent and is no longer listed. With m1 and m2 sent and m2 still
      // listed, m1 goes and m2 stays; an m3 ticked in the meantime was not sent, so it stays too.
      s.set(field, s.get(field).filter((id) => !ids.includes(id) || listed.has(id)));
    }
  }

  // Depends on the ticks rather than the mode; with none in either selection it gives undefined,
  // and the button is not drawn.
  const buttonLabel = () => {
    if (f('addToSquad')().length > 0) return 'Add to squad';
    if (f('removeFromSquad')().length > 0) return 'Remove from squad';
    return undefined;
  };

  // Below the filters, the unfiltered source decides between the cases: an empty source shows the
  // read error or the empty message, a filled one can show the submit button, and the note about
  // filters appears when a filled source has no match.
  return (
    <section class="squad-list" data-screen="squadList">
      <h1 class="squad-heading">Squad List</h1>
      <Show
        when={!f('loadingClubsAndTeams')()}
        fallback={
          <>
            <Loadingtmp />
            <Show when={loadFailed()}>
              <div class="squad-load-failed" role="alert">
                <p>The clubs and teams could not be loaded.</p>
                <button type="button" class="btn btn-secondary" onClick={loadClubsAndTeams}>
                  Try again
                </button>
              </div>
            </Show>
          </>
        }
      >
        <Show when={f('notAdmin')()}>
          <div class="squad-not-admin">
            <Icon name="event_busy" />
            <p>You do not have any Team Admin permissions.</p>
          </div>
        </Show>
        <div class="squad-choices">
          <label class="squad-field">
            <span>Club</span>
            <select onChange={(e) => chooseClub(e.currentTarget.value)}>
              <option value="" selected={!f('selectedClubId')()} />
              <For each={clubs()}>
                {(club) => (
                  <option value={club._id} selected={club._id === f('selectedClubId')()}>
                    {nameOf(club)}
                  </option>
                )}
              </For>
            </select>
          </label>
          <label class="squad-field">
            <span>Team</span>
            <select onChange={(e) => chooseTeam(e.currentTarget.value)}>
              <option value="" selected={!f('selectedTeamId')()} />
              <For each={f('availableTeams')()}>
                {(team) => (
                  <option value={team._id} selected={team._id === f('selectedTeamId')()}>
                    {nameOf(team)}
                  </option>
                )}
              </For>
            </select>
          </label>
          <Show when={!f('notAdmin')() && f('selectedClubId')() && f('availableTeams')().length === 0}>
            <p class="squad-hint">This club has no teams.</p>
          </Show>
          <div class="squad-mode" role="group" aria-label="List">
            <button type="button" aria-pressed={f('currentMode')() === 'clubMember'} onClick={() => chooseMode('clubMember')}>
              Club Members
            </button>
            <button type="button" aria-pressed={f('currentMode')() === 'squad'} onClick={() => chooseMode('squad')}>
              Current Squad
            </button>
          </div>
          <label class="squad-switch">
            <span>Player</span>
            <input
              type="checkbox"
              role="switch"
              aria-label="Non-Player"
              checked={f('selectedOption')() === 'non-player'}
              onChange={(e) => chooseKind(e.currentTarget.checked)}
            />
            <span>Non-Player</span>
          </label>
        </div>
        <div class="squad-filters">
          <input ref={(el) => (firstNameInput = el)} type="text" placeholder="First Name" aria-label="First Name" value={f('firstNameFilter')()} onInput={(e) => s.set('firstNameFilter', e.currentTarget.value)} />
          <input type="text" placeholder="Last Name" aria-label="Last Name" value={f('lastNameFilter')()} onInput={(e) => s.set('lastNameFilter', e.currentTarget.value)} />
          <input type="text" inputmode="numeric" placeholder="Age" aria-label="Age" value={f('ageFilter')()} onInput={(e) => s.set('ageFilter', e.currentTarget.value)} />
          <select aria-label="Gender" onChange={(e) => s.set('genderFilter', e.currentTarget.value)}>
            <option value="" selected={!f('genderFilter')()}>
              Select gender
            </option>
            <For each={genders()}>
              {(gender) => (
                <option value={gender} selected={gender === f('genderFilter')()}>
                  {gender}
                </option>
              )}
            </For>
          </select>
        </div>
        <SquadMembers members={shown()} selected={pending()} mark={f('currentMode')() === 'clubMember' ? 'check' : 'close'} onToggle={toggle} />
        <Show when={source().length > 0 && shown().length === 0}>
          <div class="squad-no-match">
            <p>No members match these filters.</p>
            <button type="button" class="btn btn-secondary" onClick={clearFilters}>
              Clear filters
            </button>
          </div>
        </Show>
        <Show
          when={source().length > 0}
          fallback={
            <Show when={shownKindFailed()} fallback={<p class="squad-empty">There are no players available</p>}>
              <ErrorNote text={ERROR_TEXT} onRetry={retrySquad} />
            </Show>
          }
        >
          <Show when={buttonLabel()}>
            {(label) => (
              <div class="squad-submit">
                <button
                  type="button"
                  class="btn btn-primary"
                  classList={{ removing: label() === 'Remove from squad' }}
                  disabled={submitting()}
                  aria-busy={submitting()}
                  onClick={() => void submit()}
                >
                  <Show when={submitting()}>
                    <span class="spinner squad-spinner" aria-hidden="true" />
                  </Show>
                  {label()}
                </button>
              </div>
            )}
          </Show>
        </Show>
      </Show>
    </section>
  );
}
