/** The officials appointed to a match, each taken as attended until the end-of-game dialog says otherwise. */
import { httpRequest } from '../../lib/httpRequest';
import { createLogger, isRecord } from '../../basics';
import { setIfPresent, type ScreenFields } from '../../lib/screen';
import { API, ERROR_TEXT, answerRecord, seg } from './common';
import { startRead } from './latestRead';

const log = createLogger('data/appointments');

export async function getAppointments(matchId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getAppointments', screen, { perScreen: true });
  try {
    const answer = answerRecord(
      await httpRequest({ method: 'GET', path: `${API}/appointments/match/${seg(matchId)}`, template: screen }),
    );
    if (!read.current()) return;
    const list = answer.appointments ?? [];
    if (!Array.isArray(list) || !list.every(isRecord)) throw new Error('Unexpected answer: appointments is not a list');
    setIfPresent(
      screen,
      'appointments',
      list.map((appointment) => ({ ...appointment, attended: true })),
    );
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('appointments not loaded', matchId, error);
    setIfPresent(screen, 'errormsg', ERROR_TEXT);
  } finally {
    if (read.tellsScreen()) setIfPresent(screen, 'formSubmit', false);
  }
}

/**
 * The officials of a match as the national platform holds them, attendance and substitutes
 * included (a record without `attended` is an official nobody marked absent). Sets the
 * screen's `officials`; a failure is only logged: the report reads on without them.
 */
export async function getMatchOfficials(matchId: string, screen?: ScreenFields): Promise<void> {
  const read = startRead('getMatchOfficials', screen, { perScreen: true });
  try {
    const answer = answerRecord(await httpRequest({ method: 'GET', path: `${API}/appointments/match/${seg(matchId)}`, template: screen }));
    if (!read.current()) return;
    const list = answer.appointments ?? [];
    if (!Array.isArray(list) || !list.every(isRecord)) throw new Error('Unexpected answer: appointments is not a list');
    setIfPresent(screen, 'officials', list);
  } catch (error) {
    if (!read.tellsScreen()) return;
    log.error('match officials not loaded', matchId, error);
  }
}
