/**
 * The match screen's closing dialogs: End Game (with the substitute official),
 * Dispute Match, the two-step forfeit and Uncontested Scrum. The screen opens them
 * through the controller handed to `ref`.
 */
import { createSignal, onCleanup } from 'solid-js';
import type { Doc } from '../../collections/types';
import DisputeDialog from './disputeDialog';
import EndGameDialog from './endGameDialog';
import ForfeitDialogs from './forfeitDialogs';
import type { MatchDialogScreen } from './matchDialogState';
import ScrumDialog from './scrumDialog';
import { writeRemovalsWhenOnline } from './matchWatch';
import './game/eventLists.css';

export interface MatchDialogsController {
  openEndGame(): void;
  openDispute(): void;
  openForfeit(): void;
  openScrum(): void;
}

type Open = 'endGame' | 'dispute' | 'forfeit' | 'scrum' | undefined;

export interface MatchDialogsProps {
  match: Doc | undefined;
  screen: MatchDialogScreen;
  ref?: (controller: MatchDialogsController) => void;
}

export default function MatchDialogs(props: MatchDialogsProps) {
  const [open, setOpen] = createSignal<Open>();
  const close = () => setOpen(undefined);
  // Always on the match screen, so it also carries the removals made offline once the network is back.
  onCleanup(writeRemovalsWhenOnline());
  props.ref?.({
    openEndGame: () => setOpen('endGame'),
    openDispute: () => setOpen('dispute'),
    openForfeit: () => setOpen('forfeit'),
    openScrum: () => setOpen('scrum'),
  });
  const common = { get screen() { return props.screen; }, get match() { return props.match; }, onClose: close };
  return (
    <>
      <EndGameDialog {...common} open={open() === 'endGame'} />
      <DisputeDialog {...common} open={open() === 'dispute'} />
      <ForfeitDialogs {...common} open={open() === 'forfeit'} />
      <ScrumDialog {...common} open={open() === 'scrum'} />
    </>
  );
}
