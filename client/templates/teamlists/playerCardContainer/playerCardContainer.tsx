/**
 * The opponents' submitted team list as player cards without private details. The first
 * time in a run of the app the user accepts a notice of restricted access.
 */
import { createMemo, Match, Switch } from 'solid-js';
import { DataMethods } from '../../../api/DataMethods';
import { isRecord } from '../../../basics';
import { SessionStore } from '../../../helpers/store';
import { createScreenState } from '../../../lib/screen';
import Loadingtmp from '../../helpers/loadingtmp';
import Modal from '../../helpers/modal';
import PlayerCardDeck, { cardsLabel } from '../cards/playerCards';
import { focusWhenShown } from '../focus';
import '../cards/playerCards.css';

export const RESTRICTED_ACCESS_NOTICE =
  'By continuing, you will have temporary restricted access to the Member Cards of your Team’s opponents until the match’s status becomes Final.';
export const LOAD_ERROR_TEXT = 'There has been an error';

export interface PlayerCardContainerProps {
  matchId: string;
  teamId: string;
  closeModal: () => void;
}

interface ContainerFields {
  loading: boolean;
  tcApproved: boolean;
  teamlist: unknown;
  teamName: unknown;
  errormsg: string;
}

/** `focus`: the control takes the focus when the notice shows (a notice without another action). */
function CloseControl(props: { onClose: () => void; focus?: boolean }) {
  // The ref runs once, when the button is created, so focus has to be right at that moment;
  // changing it later moves nothing.
  return (
    <button ref={(el) => props.focus && focusWhenShown(el)} type="button" class="card-close" aria-label="Close" onClick={() => props.onClose()}>
      ×
    </button>
  );
}

export default function PlayerCardContainer(props: PlayerCardContainerProps) {
  // Approval starts from the session value, so a reopened container skips the notice.
  const state = createScreenState<ContainerFields>('playerCardContainer', {
    loading: true,
    tcApproved: SessionStore.get('tcApproved') === true,
    teamlist: undefined,
    teamName: '',
    errormsg: '',
  });
  // Starts as soon as the component is created, without waiting for approval, and hands over
  // state, whose fields drive the view. A component body runs once in Solid, so new ids on a
  // mounted container fetch nothing. The arguments are team first, then match.
  void DataMethods.getTeamlist(props.teamId, props.matchId, state);

  const teamName = () => {
    const name = state.field('teamName')();
    return typeof name === 'string' ? name : '';
  };
  // A missing or null list and one whose players is not an array both become empty, which ends in
  // the not-yet-submitted message.
  const players = createMemo(() => {
    const list = state.field('teamlist')();
    return isRecord(list) && Array.isArray(list.players) ? list.players.filter(isRecord) : [];
  });
  // Two writes with different reach: SessionStore is what the next container reads at creation,
  // while state is what moves this one past the notice now.
  const accept = () => {
    SessionStore.set('tcApproved', true);
    state.set('tcApproved', true);
  };
  const close = () => props.closeModal();

  // Switch shows the first branch that holds, so order matters: loading hides all else, the notice
  // comes before any result, and the error comes before the empty check, because a failed load
  // also leaves zero players and would read as not submitted.
  return (
    <Modal open onClose={close} closeButton={false} class="player-card-container" label={cardsLabel(teamName())}>
      <Switch>
        <Match when={state.field('loading')()}>
          <Loadingtmp />
        </Match>
        <Match when={!state.field('tcApproved')()}>
          <div class="card-notice">
            <CloseControl onClose={close} />
            <p>{RESTRICTED_ACCESS_NOTICE}</p>
            <button ref={focusWhenShown} type="button" class="btn btn-primary" onClick={accept}>
              Continue
            </button>
          </div>
        </Match>
        <Match when={state.field('errormsg')()}>
          <div class="card-notice error" role="alert">
            <CloseControl onClose={close} focus />
            <p>{LOAD_ERROR_TEXT}</p>
          </div>
        </Match>
        <Match when={players().length === 0}>
          <div class="card-notice" role="alert">
            <CloseControl onClose={close} focus />
            <p>{`The team list of ${teamName()} has not yet been submitted.`}</p>
          </div>
        </Match>
        <Match when={players().length > 0}>
          <PlayerCardDeck entries={players()} team={teamName()} hidePrivateInfo onClose={close} />
        </Match>
      </Switch>
    </Modal>
  );
}

export { PlayerCardContainer };
