/** The match screen's fields that its closing dialogs (end, dispute, forfeit, scrums) read and write. */
import type { ScreenState } from '../../lib/screen';
import type { Appointment } from './endGame';

export interface MatchDialogFields {
  appointments: Appointment[];
  appointmentSubstitute: Appointment | undefined;
  forfeit: { forfeitPeriod: string; forfeitNotes: string } | false;
  forfeiterror: string | false;
  errormsg: string;
  formSubmit: boolean;
}

export const MATCH_DIALOG_INITIAL: MatchDialogFields = {
  appointments: [],
  appointmentSubstitute: undefined,
  forfeit: false,
  forfeiterror: false,
  errormsg: '',
  formSubmit: true,
};

export type MatchDialogScreen = ScreenState<MatchDialogFields>;

/** Shown when the game cannot be ended because this device does not know which side it scores. */
export const NO_MODE_TEXT = 'The game cannot be ended here: open the match from the match list and choose who you score for.';
