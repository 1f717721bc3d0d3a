/**
 * A screen's error text with a way on: "Try again" when the screen can redo what failed,
 * otherwise a way back to the team lists. Backend texts are shown as plain text.
 */
import { Show } from 'solid-js';
import { Router } from '../../lib/router';
import './errorNote.css';

export const RETRY_LABEL = 'Try again';
export const BACK_LABEL = 'Back to Team Lists';

export interface ErrorNoteProps {
  text: string;
  /** Redoes what failed; without it the note offers the way back instead. */
  onRetry?: () => void;
  /** The retry is under way: the button waits. */
  busy?: boolean;
}

export default function ErrorNote(props: ErrorNoteProps) {
  return (
    <div class="error-note">
      <p class="errormsg" role="alert">
        {props.text}
      </p>
      <Show
        when={props.onRetry}
        fallback={
          <button type="button" class="btn" onClick={() => Router.go('/team-list')}>
            {BACK_LABEL}
          </button>
        }
      >
        {(retry) => (
          <button type="button" class="btn btn-primary" disabled={props.busy} aria-busy={props.busy} onClick={() => retry()()}>
            {RETRY_LABEL}
          </button>
        )}
      </Show>
    </div>
  );
}
