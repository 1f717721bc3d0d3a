/**
 * The team list editor: a team's players and team officials for one match, added under
 * the competition's rules, edited in place and submitted whole.
 */
import { createMemo, createSignal, For, Show, type JSX } from 'solid-js';
import { SessionStore } from '../../helpers/store';
import { Router } from '../../lib/router';
import type { ScreenProps } from '../../lib/router.types';
import { ERROR_TEXT } from '../../api/data/common';
import ErrorNote from '../helpers/errorNote';
import Icon from '../helpers/icon';
import Loadingtmp from '../helpers/loadingtmp';
import Modal from '../helpers/modal';
import PlayerCardDeck, { cardsLabel } from './cards/playerCards';
import { createEditorActions } from './editor/editorActions';
import { openEditor } from './openEditor';
import EntryRows, { PreviousRows, type RowEntry } from './editor/entryRows';
import OfficialsForm from './editor/officialsForm';
import PlayersForm, { type PlayerOption } from './editor/playersForm';
import { findPosition, shirtForPosition } from './positions';
import { optionLabel } from './selectionRules';
import { SUBMIT_TEXTS } from './submission';
import { focusWhenShown } from './focus';
import { fullName } from './teamlistDocument';
import './teamlistBase.css';
import './teamlist.css';

/** A collapsible panel, closed when the screen opens. */
function Panel(props: { title: string; children: JSX.Element }) {
  // The body is hidden rather than removed, so its form stays mounted and keeps what was typed
  // while the panel is closed.
  const [open, setOpen] = createSignal(false);
  return (
    <section class="panel">
      <button type="button" class="panel-header" aria-expanded={open()} onClick={() => setOpen(!open())}>
        {props.title}
        <Icon name="chevron_right" class="panel-chevron" />
      </button>
      <div class="panel-body" hidden={!open()}>
        {props.children}
      </div>
    </section>
  );
}

/**
 * The editor holds the lists, loads and rules, and the actions are built on that same editor, so
 * handlers and markup share one state. The component adds only state of the view: the position
 * picked in the form, the confirmation dialog and the player cards. Solid runs this body once per
 * mount, which is why the values below are functions: read inside the markup, they are tracked and
 * update it.
 */
export default function Teamlist(props: ScreenProps) {
  // The id is read once, at setup, so showing another match takes a new mount of the screen.
  const editor = openEditor(props.data.id ?? '');
  const { screen } = editor;
  const actions = createEditorActions(editor);
  // Bound because field is used detached from its object. f('match') gives an accessor and
  // f('match')() its current value, so the second call is what Solid tracks.
  const f = screen.field.bind(screen);

  // Falls back to an empty id while no team is chosen, which selects the "Select a team" option.
  const teamId = () => f('userteam')()?._id ?? '';
  const isPremier = () => f('currentComp')()?.meta?.subtype === 'Premier';
  // Locks the controls once the team, player and official loads have all ended and the match has a
  // result. While one of them is still running this is false, even for a match with a result.
  const readOnly = () =>
    !f('teamLoading')() && !f('playerLoading')() && !f('nonPlayerLoading')() && f('match')()?.status === 'Result';
  // Stricter than editing: an "In Progress" match gives readOnly false but showRemove false, so
  // its rows can be changed but not taken out. Previous rows do not receive this flag and follow
  // readOnly alone.
  const showRemove = () => f('match')()?.status === 'Fixture' && !readOnly();

  // The form's chosen position lets the drop-down say who could not play there.
  const [chosenPosition, setChosenPosition] = createSignal({ abbr: '', number: '' });
  // Works out the labels again when the members, the configured positions or the chosen position
  // change. A refused player stays in the options with the reason in the label, so this list
  // explains and does not filter.
  const playerOptions = createMemo<PlayerOption[]>(() => {
    const position = findPosition(f('configPositions')() ?? [], chosenPosition().abbr, chosenPosition().number);
    return editor.teamplayers().map((member) => ({
      _id: member._id,
      name: optionLabel(member, editor.playerRefusal(member, position)),
    }));
  });
  // A refusal is judged against a role, so until one is chosen the options are plain names.
  // Choosing a role relabels them with the reasons that apply to it.
  const officialOptions = createMemo(() => {
    const role = f('selectedRoleType')();
    return editor.roleNonplayers().map((member) => ({
      _id: member._id,
      name: role ? optionLabel(member, editor.officialRefusal(member, role)) : fullName(member.profile),
    }));
  });

  // Two signals keep apart that the dialog is open and that it was left through Confirm. Cancel
  // and the dialog's own close change only the first, so the second stays false and nothing is
  // sent.
  const [confirming, setConfirming] = createSignal(false);
  const [confirmed, setConfirmed] = createSignal(false);
  const [showCards, setShowCards] = createSignal(false);

  const submit = () => {
    // This call checks the list and sends nothing. When it returns false the dialog stays shut,
    // and the reason shows as the general error above the action bar.
    if (editor.submit()) setConfirming(true);
  };
  const confirm = () => {
    // Set before the dialog starts to close, so that afterConfirmClosed finds it true however soon
    // the closing ends.
    setConfirmed(true);
    setConfirming(false);
  };
  // A match that could not be fetched leaves the screen loading: the way back to the overview.
  const backToOverview = () => {
    SessionStore.set('return-btn', []);
    Router.go('/team-list');
  };

  // Filled by the ref when the action bar is rendered. That bar needs a chosen team, so the button
  // may be undefined and is focused through an optional call.
  let submitButton: HTMLButtonElement | undefined;
  // Exactly one request per confirmation, sent once the dialog has finished closing.
  // The focus goes back to Submit, where a failed request's message shows beside it.
  const afterConfirmClosed = () => {
    // Comes before the check below, so Cancel returns the focus to Submit as well.
    submitButton?.focus();
    if (!confirmed()) return;
    // Reset before sending, so one confirmation cannot count twice. After Confirm the flag goes
    // from true to false and the request leaves; if the dialog is then opened again and cancelled,
    // the flag is still false and the function returns early.
    setConfirmed(false);
    void editor.confirm();
  };

  // The loading fallback replaces the editor's controls but not the two dialogs, which sit outside
  // it. Below the action bar, main rows take precedence: previous rows are drawn only while there
  // are no entries, so the two lists are not shown together.
  return (
    <section class="teamlist-screen" data-screen="teamlist">
      <h1 class="visually-hidden">Team list</h1>
      <Show
        when={!f('isLoading')()}
        fallback={
          <>
            <Loadingtmp />
            <Show when={f('matchUnavailable')()}>
              <div class="match-unavailable" role="alert">
                <p>There has been an error</p>
                <button type="button" class="btn btn-primary" onClick={backToOverview}>
                  Back to Team Lists
                </button>
              </div>
            </Show>
          </>
        }
      >
        {/* A load that failed is told above everything it leaves out, with the way to load it again. */}
        <Show when={f('failedLoads')().length > 0}>
          <ErrorNote text={f('loadError')() || ERROR_TEXT} onRetry={() => void editor.retryLoads()} busy={f('loadRetrying')()} />
        </Show>
        <select aria-label="Team" disabled={f('userteams')().length <= 1} onChange={(e) => editor.chooseTeam(e.currentTarget.value)}>
          <option value="" disabled selected={!teamId()}>
            Select a team
          </option>
          <For each={f('userteams')()}>
            {(team) => (
              <option value={team._id} selected={team._id === teamId()}>
                {team.name ?? ''}
              </option>
            )}
          </For>
        </select>
        <Show when={editor.teamListRequires().length > 0}>
          <p class="required-roles">
            {`You must submit a team official for each of the following roles: ${editor.teamListRequires().join(', ')}`}
          </p>
        </Show>
        <Panel title="Players">
          <PlayersForm
            players={playerOptions()}
            positions={editor.positions()}
            trainedPositionApplies={isPremier()}
            errormsg={f('errormsg')()}
            disabled={readOnly()}
            shirtFor={(abbr) => shirtForPosition(f('configPositions')() ?? [], abbr)}
            onPositionChosen={(abbr, number) => setChosenPosition({ abbr, number })}
            onPlayerChosen={() => screen.set('errormsg', '')}
            onTrainedPositionShown={(value) => screen.set('showFRTrainedPos', value)}
            onAdd={actions.addPlayer}
          />
        </Panel>
        <Panel title="Team Officials">
          <OfficialsForm
            roles={editor.roleOptions()}
            officials={officialOptions()}
            selectedRoleType={f('selectedRoleType')() ?? ''}
            nperrormsg={f('nperrormsg')()}
            disabled={readOnly()}
            onRoleChosen={(role) => {
              // The blank option arrives as an empty string and is stored as undefined, which
              // sends officialOptions back to plain names.
              screen.set('selectedRoleType', role || undefined);
              // Without a role an earlier message about an official no longer applies. When
              // another role is chosen the message is left as it is here.
              if (!role) screen.set('nperrormsg', '');
            }}
            onOfficialChosen={() => screen.set('nperrormsg', '')}
            onAdd={actions.addOfficial}
          />
        </Panel>
        <Show when={f('generalError')()}>
          <p class="general-error" role="alert">
            {f('generalError')()}
          </p>
        </Show>
        <Show when={f('userteam')()}>
          <div class="action-bar">
            <button type="button" class="btn" disabled={readOnly()} onClick={actions.clearAll}>
              Clear All
            </button>
            <Show when={editor.shown().entries.length > 0}>
              <button type="button" class="btn" aria-label="Player cards" disabled={readOnly()} onClick={() => setShowCards(true)}>
                <Icon name="groups" />
              </button>
            </Show>
            <button ref={(el) => (submitButton = el)} type="button" class="btn btn-primary submit" disabled={readOnly()} onClick={submit}>
              Submit
            </button>
          </div>
          <Show when={f('resubmit')()}>
            <p class="resubmit">Please resubmit your team list for changes to take place</p>
          </Show>
        </Show>
        <Show when={editor.playerPoints().active}>
          <p class="player-points">
            {`Max Player Points: ${editor.playerPoints().totalLimit ?? ''}`}
            <br />
            {`Current Player Points: ${editor.tallyPlayerPoints()}`}
          </p>
        </Show>
        <Show
          when={editor.shown().entries.length > 0}
          fallback={
            <Show when={editor.shown().previous.length > 0}>
              <PreviousRows entries={editor.shown().previous as RowEntry[]} disabled={readOnly()} onRemove={actions.remove} />
            </Show>
          }
        >
          <p class="tally">{`${editor.tally()} Players Added`}</p>
          <EntryRows
            entries={editor.shown().entries as RowEntry[]}
            fullPositions={editor.fullPositions()}
            pointsActive={editor.playerPoints().active}
            showRemove={showRemove()}
            disabled={readOnly()}
            onPositionChange={actions.changePosition}
            onShirtChange={actions.changeShirt}
            onRemove={actions.remove}
          />
        </Show>
      </Show>
      <Modal
        open={showCards()}
        onClose={() => setShowCards(false)}
        closeButton={false}
        class="player-card-container"
        label={cardsLabel(f('userteam')()?.name ?? '')}
      >
        <PlayerCardDeck
          entries={editor.shown().entries as RowEntry[]}
          team={f('userteam')()?.name ?? ''}
          onClose={() => setShowCards(false)}
        />
      </Modal>
      <Modal
        open={confirming()}
        title={SUBMIT_TEXTS.confirmTitle}
        onClose={() => setConfirming(false)}
        onHidden={afterConfirmClosed}
      >
        <Show when={f('errormsg')()}>
          <p class="errormsg">{f('errormsg')()}</p>
        </Show>
        <p>{SUBMIT_TEXTS.confirmQuestion}</p>
        <div class="action-bar">
          <button type="button" class="btn" onClick={() => setConfirming(false)}>
            Cancel
          </button>
          <button ref={focusWhenShown} type="button" class="btn btn-primary submit" onClick={confirm}>
            Confirm
          </button>
        </div>
      </Modal>
    </section>
  );
}
