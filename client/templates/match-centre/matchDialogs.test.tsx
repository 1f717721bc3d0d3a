/*
 * Renders the match dialogs over a real screen state, opens each through the controller received
 * by ref, works the fields and buttons, and checks what reaches the stubbed DataMethods posts. The
 * session, the screen state and the questions recorded by the fake page show the side effects.
 * `controller` and `state` are assigned anew at each rendering, so a test has to render before it
 * uses either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { DataMethods } from '../../api/DataMethods';
import type { Doc } from '../../collections/types';
import { closeAllDialogs } from '../../helpers/dialogs';
import { SessionStore } from '../../helpers/store';
import { toastState } from '../../helpers/toast';
import { createScreenState } from '../../lib/screen';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import type { Appointment } from './endGame';
import MatchDialogs, { type MatchDialogsController } from './matchDialogs';
import { MATCH_DIALOG_INITIAL, NO_MODE_TEXT, type MatchDialogFields } from './matchDialogState';

const match: Doc = {
  _id: 'm1',
  season: '2025',
  competition: { _id: 'c1' },
  round: { number: 2 },
  status: 'In Progress',
  scores: { homeTeam: 17, awayTeam: 12 },
  homeTeam: { _id: 't1', name: 'Harbour', club: { _id: 'k1' } },
  awayTeam: { _id: 't2', name: 'Valley', club: { _id: 'k2' } },
};
/**
 * Both start as attended, so a tap marks one absent. The grade is there to show that an absent
 * official is sent with the appointment's other fields intact.
 */
const officials: Appointment[] = [
  { _id: 'a1', firstname: 'Rua', lastname: 'Kent', type: 'Referee', attended: true, grade: 3 },
  { _id: 'a2', firstname: 'Mei', lastname: 'Tan', type: 'Assistant Referee', attended: true },
];

let fake: FakePlatform;
let controller: MatchDialogsController;
let state: ReturnType<typeof createScreenState<MatchDialogFields>>;

function open(appointments: Appointment[] = officials) {
  // The initial state has formSubmit true. It starts false here so that a test can see sending
  // turn it on and a failure turn it off.
  state = createScreenState<MatchDialogFields>('match', { ...MATCH_DIALOG_INITIAL, formSubmit: false, appointments });
  render(() => <MatchDialogs match={match} screen={state} ref={(c) => (controller = c)} />);
}
/**
 * Limited to the modal footer because the substitute form has a Confirm and a Cancel of its own
 * outside it.
 */
const footer = (name: string) => screen.getByText(name, { selector: '.modal-footer button' });
const choose = (label: string, value: string) => {
  const select = screen.getByLabelText(label) as HTMLSelectElement;
  // A single select ends with just the given option. A multiple one keeps what was selected
  // before, so choosing "Red Card" and then "Scoring" leaves both selected.
  for (const option of select.options) option.selected = option.value === value || (select.multiple && option.selected);
  fireEvent.change(select);
};

beforeEach(() => {
  fake = installFakePlatform({ storage: { 'vn-user': JSON.stringify({ userId: 'u7', token: 't' }) } });
  SessionStore.reset();
  SessionStore.set('timerStarted', { started: true, matchId: 'm1' });
  // The session timer holds text; the full-time record is expected to carry the numbers 80 and 3.
  // It supplies the time when the device has no clock for the match.
  SessionStore.set('timer', { mins: '80', secs: '03', matchid: 'm1' });
  // The posts succeed by default; a test that needs a failure overrides its own stub, and
  // restoreAllMocks undoes them all afterwards.
  vi.spyOn(DataMethods, 'postMatchEndGame').mockResolvedValue(undefined);
  vi.spyOn(DataMethods, 'postMatchUpdate').mockResolvedValue(undefined);
  vi.spyOn(DataMethods, 'postMatchUncontestedScrum').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('end of game', () => {
  it('sends the typed score for the mode and the absent official with the substitute', () => {
    SessionStore.set('mode', 'homemode');
    open();
    controller.openEndGame();
    const homeField = screen.getByLabelText('Harbour') as HTMLInputElement;
    expect([homeField.value, (screen.getByLabelText('Valley') as HTMLInputElement).value]).toEqual(['17', '12']);
    fireEvent.input(homeField, { target: { value: '20' } });
    // A negative score is typed to see it sent as 0.
    fireEvent.input(screen.getByLabelText('Valley'), { target: { value: '-1' } });
    fireEvent.click(screen.getByText('Rua Kent (Referee)'));
    expect(screen.getByText('Was your referee a no-show?')).toBeInTheDocument();
    // The substitute dialog stands in End Game's place: one "Confirm" on screen.
    expect(screen.getAllByRole('button', { name: 'Confirm' })).toHaveLength(1);
    fireEvent.input(screen.getByLabelText('First Name'), { target: { value: 'Sam' } });
    fireEvent.input(screen.getByLabelText('Last Name'), { target: { value: 'Vai' } });
    fireEvent.click(screen.getByText('Confirm', { selector: '.substitute-official button' }));
    expect(screen.getByText(/Substitute MO:/).textContent).toBe('Substitute MO: Sam Vai');
    fireEvent.click(screen.getByText('Confirm', { selector: '.end-game .modal-footer button' }));

    // The third argument is skipped; the absent officials are the fourth.
    const [matchId, update, , absent] = vi.mocked(DataMethods.postMatchEndGame).mock.calls[0];
    expect(matchId).toBe('m1');
    // In home mode only the home side's record is written, though it carries both scores. movSecs
    // is the whole time in seconds: 80 × 60 + 3 = 4803.
    expect(update).toEqual({
      $set: { 'meta.homeFulltime': { scores: { homeTeam: 20, awayTeam: 0 }, mins: 80, secs: 3, movSecs: 4803, userId: 'u7', moment: expect.any(Number) } },
    });
    // Only the tapped official is listed; the assistant who attended is left out.
    expect(absent).toEqual([{ ...officials[0], attended: false, substitute: { firstname: 'Sam', lastname: 'Vai' } }]);
    // Nothing has been awaited since the click, so the game stops being live without waiting for
    // the post to finish.
    expect(SessionStore.get('timerStarted')).toBe(false);
    expect(state.get('formSubmit')).toBe(true);
  });

  it('cancelling the substitute marks the official attended again; no officials are said so', () => {
    SessionStore.set('mode', 'duomode');
    open();
    controller.openEndGame();
    fireEvent.click(screen.getByText('Mei Tan (Assistant Referee)'));
    expect(screen.getByText('Was your assistant referee a no-show?')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Cancel', { selector: '.substitute-official button' }));
    // Cancel has to undo the absence set by the tap; otherwise the assistant would be sent below
    // as absent with no substitute.
    expect(state.get('appointments').every((a) => a.attended)).toBe(true);
    fireEvent.click(screen.getByText('Confirm', { selector: '.end-game .modal-footer button' }));
    const [, update, , absent] = vi.mocked(DataMethods.postMatchEndGame).mock.calls[0];
    // In duo mode one official scores both sides, so both full-time records are written.
    expect(Object.keys(update.$set ?? {})).toEqual(['meta.homeFulltime', 'meta.awayFulltime']);
    expect(absent).toEqual([]);
    // The first rendering is removed before the second, or its dialogs would still be found in the
    // document.
    cleanup();
    open([]);
    controller.openEndGame();
    expect(screen.getByText('No referees have been appointed to this match.')).toBeInTheDocument();
  });

  it('takes the running clock for the full-time record and stops it; a side without a score shows 0', () => {
    SessionStore.set('mode', 'awaymode');
    // 42 × 60 + 7 = 2527 seconds ago, so the clock stands at 42:07.
    const started = Date.now() - (42 * 60 + 7) * 1000;
    // Written directly to the device store under the user's id. The session timer still says
    // 80:03, so the record shows that the running clock takes precedence.
    fake.storage.setItem('match-day-u7', JSON.stringify({ live: { matchId: 'm1', mode: 'awaymode', half: 2 }, clocks: { m1: { halfLength: 2400, at: 0, since: started } } }));
    state = createScreenState<MatchDialogFields>('match', { ...MATCH_DIALOG_INITIAL, formSubmit: false, appointments: [] });
    // The spread replaces `scores` as a whole, which leaves the away side with no score at all.
    render(() => <MatchDialogs match={{ ...match, scores: { homeTeam: 5 } }} screen={state} ref={(c) => (controller = c)} />);
    controller.openEndGame();
    expect((screen.getByLabelText('Valley') as HTMLInputElement).value).toBe('0');
    fireEvent.click(screen.getByText('Confirm', { selector: '.end-game .modal-footer button' }));
    const [, update] = vi.mocked(DataMethods.postMatchEndGame).mock.calls[0];
    expect(update.$set?.['meta.awayFulltime']).toMatchObject({ scores: { homeTeam: 5, awayTeam: 0 }, mins: 42, secs: 7, movSecs: 2527 });
    // Ending the game removes the live entry but keeps the clock, stopped: `at` takes the 2527
    // seconds reached and `since` is gone.
    const kept = JSON.parse(fake.storage.getItem('match-day-u7') ?? '{}') as { live?: unknown; clocks: Record<string, { since?: number; at: number }> };
    expect(kept.live).toBeUndefined();
    expect(kept.clocks.m1).toMatchObject({ at: 2527 });
    expect(kept.clocks.m1.since).toBeUndefined();
  });

  it('without a scoring mode says so, sends nothing and keeps the game live', () => {
    // The session was reset before the test and no mode is set, so the device cannot tell whose
    // full-time record to write.
    open();
    controller.openEndGame();
    fireEvent.click(screen.getByText('Confirm', { selector: '.end-game .modal-footer button' }));
    expect(DataMethods.postMatchEndGame).not.toHaveBeenCalled();
    expect(state.get('errormsg')).toBe(NO_MODE_TEXT);
    // The timer entry is untouched, so the refusal has not ended the game on this device.
    expect(SessionStore.get('timerStarted')).toEqual({ started: true, matchId: 'm1' });
  });
});

describe('dispute', () => {
  it('refuses without a reason before asking, keeping the dialog and its notes; then asks and sends the case', async () => {
    open();
    controller.openDispute();
    const notes = screen.getByLabelText('Please provide detail for disputing game:') as HTMLTextAreaElement;
    fireEvent.input(notes, { target: { value: 'Try at 55 was held up' } });
    fireEvent.click(footer('Confirm'));
    // No question has been asked yet: the reason is checked before the official is asked to
    // confirm.
    expect(fake.page.confirms).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('Please select at least one dispute reason');
    // The field is looked up again, so a dialog redrawn with empty notes would fail here.
    expect((screen.getByLabelText('Please provide detail for disputing game:') as HTMLTextAreaElement).value).toBe('Try at 55 was held up');
    // Emptied to see the "No notes" text sent in place of an empty string.
    fireEvent.input(notes, { target: { value: '' } });
    fireEvent.click(screen.getByLabelText('Valley'));
    // The second choice adds to the first. The case is expected to list Scoring before Red Card,
    // which is not the order of choosing.
    choose('Dispute Reason', 'Red Card');
    choose('Dispute Reason', 'Scoring');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(footer('Confirm'));
    expect(fake.page.confirms).toEqual(['Are you sure you want to dispute this match?']);
    // Lets one microtask pass, so a post that follows the answer has been made before the calls
    // are read.
    await Promise.resolve();
    const [, update, compCase] = vi.mocked(DataMethods.postMatchUpdate).mock.calls[0];
    expect(update).toEqual({ $set: { status: 'Disputed' } });
    expect(compCase).toMatchObject({ type: 'Disputed', meta: { disputes: ['Scoring', 'Red Card'], team: { name: 'Valley', _id: 't2' }, notes: 'No notes' } });
  });

  it('a failed post ends the loading state with an error', async () => {
    vi.mocked(DataMethods.postMatchUpdate).mockRejectedValue(new Error('offline'));
    open();
    controller.openDispute();
    choose('Dispute Reason', 'Result');
    fireEvent.click(footer('Confirm'));
    // The rejection is handled after the click returns, so the message is waited for.
    await vi.waitFor(() => expect(state.get('errormsg')).toBe('There has been an error'));
    expect(state.get('formSubmit')).toBe(false);
  });
});

describe('forfeit', () => {
  it('needs a period, then asks about the tapped team after a pause and sends the forfeit', async () => {
    // The fake timers go in before rendering so that the pause between the tap and the question
    // runs on them.
    vi.useFakeTimers();
    open();
    controller.openForfeit();
    fireEvent.click(footer('Next'));
    expect(screen.getByText('Please select forfeit period')).toBeInTheDocument();
    choose('Forfeit Occurred', 'During Match');
    fireEvent.input(screen.getByLabelText('Please provide details for forfeiting game:'), { target: { value: 'Не явились 🏉' } });
    fireEvent.click(footer('Next'));
    // Set before the tap because the question is asked only after the pause.
    fake.page.confirmAnswer = false;
    fireEvent.click(screen.getByText('Valley'));
    expect(fake.page.confirms).toEqual([]);
    // The async form also lets promises settle between timers, which the steps after the question
    // may need.
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.page.confirms).toEqual(['Confirm team forfeiting match is Valley']);
    // Cancel goes back to the first step with its entries.
    expect((screen.getByLabelText('Forfeit Occurred') as HTMLSelectElement).value).toBe('During Match');
    // The period and the notes were kept, so Next is accepted without filling anything in again.
    fireEvent.click(footer('Next'));
    fake.page.confirmAnswer = true;
    fireEvent.click(screen.getByText('Harbour'));
    await vi.advanceTimersByTimeAsync(200);
    // The first recorded post names Harbour, so the declined question about Valley sent nothing.
    const [, update, compCase] = vi.mocked(DataMethods.postMatchUpdate).mock.calls[0];
    expect(update).toEqual({ $set: { status: 'Forfeit', 'meta.forfeitPeriod': 'During Match', 'meta.forfeitNotes': 'Не явились 🏉' } });
    // The case joins the period and the notes into one text, while the update keeps them in
    // separate fields.
    expect(compCase).toMatchObject({ type: 'Forfeit', meta: { notes: 'During Match, Не явились 🏉', team: match.homeTeam } });
  });
});

describe('uncontested scrum', () => {
  it('checks team, reason and duration in turn, keeps the duration within 100, and says when the post failed', async () => {
    open();
    controller.openScrum();
    const confirm = () => fireEvent.click(footer('Confirm'));
    const error = () => document.querySelector('.uncontested-scrum .errormsg')?.textContent;
    // Each press has one more field filled than the last, so the messages show the order of the
    // checks as well as their wording.
    confirm();
    expect(error()).toBe('Please select a team.');
    choose('Team', 'awayTeam');
    confirm();
    expect(error()).toBe('Please select a reason.');
    choose('Reason', 'Injury during match resulted in uncontested scrums');
    confirm();
    expect(error()).toBe('Please input duration.');
    const duration = screen.getByLabelText('Duration (minutes)') as HTMLInputElement;
    // fireEvent returns false when the handler prevented the default, so the letter never reaches
    // the field. A number input would otherwise accept "e" as an exponent.
    expect(fireEvent.keyDown(duration, { key: 'e' })).toBe(false);
    // Setting the value fires no event; it is the keyup that follows which brings 250 down to 100.
    duration.value = '250';
    fireEvent.keyUp(duration, { key: '0' });
    expect(duration.value).toBe('100');
    // Only the first post fails. The next falls back to the stub that succeeds, which is why the
    // second call is the one compared below.
    vi.mocked(DataMethods.postMatchUncontestedScrum).mockRejectedValueOnce(new Error('offline'));
    confirm();
    await vi.waitFor(() => expect(error()).toBe('There has been an error'));
    // Pressed again with nothing re-entered: after a failure the dialog stays open with its team,
    // reason and duration.
    confirm();
    await vi.waitFor(() => expect(screen.queryByText('Duration (minutes)')).toBeNull());
    // The select's "awayTeam" has become the id of that team, t2, and the duration is sent as
    // text, as the field holds it.
    expect(vi.mocked(DataMethods.postMatchUncontestedScrum).mock.calls[1]).toEqual([
      'm1',
      { $set: { 'meta.uncontestedScrum': { reason: 'Injury during match resulted in uncontested scrums', duration: '100', team: { _id: 't2' } } } },
    ]);
    expect(toastState()).toMatchObject({ header: 'Uncontested Scrum', body: 'Uncontested scrum recorded' });
  });
});
