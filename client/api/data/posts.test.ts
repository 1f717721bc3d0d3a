/*
 * Checks what the user is told and where they are taken after a team list or squad change is
 * posted, for answers ranging from a plain success to no answer at all. The request function is a
 * mock whose answers are queued in the order of the calls: the post first, then the follow-up
 * check or reload, if one is made. Alerts, navigation and dialog closings all go into the shared
 * `steps` list, so one comparison covers both what happened and in which order. That list, the
 * mock and the session store are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from '../../helpers/dialogs';
import { SessionStore } from '../../helpers/store';
import { httpRequest } from '../../lib/httpRequest';
import { Router } from '../../lib/router';
import { createScreenState } from '../../lib/screen';
import { page } from '../../platform';
import { installFakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import { addToSquad, removeFromSquad, SQUAD_NOT_CONFIRMED, SQUAD_NOT_CONFIRMED_NOT_RELOADED } from './squads';
import { postTLInsert, postTLUpdate } from './teamlists';

// Vitest hoists these mocks above the imports, so the modules under test get the mocked functions
// as well. Each factory replaces the whole module: another export of it would have to be added
// here before code could use it.
vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn() } }));
vi.mock('../../helpers/dialogs', () => ({ closeAllDialogs: vi.fn() }));
const request = vi.mocked(httpRequest);

/** What the user saw, in order: alerts, navigation, dialogs closed. */
let steps: string[];

beforeEach(() => {
  installFakePlatform();
  // A reset also drops queued one-time answers, so one that a test left unused cannot answer the
  // first request of the next test.
  request.mockReset();
  SessionStore.reset();
  steps = [];
  vi.mocked(Router.go).mockReset().mockImplementation((path) => void steps.push(`go ${path}`));
  vi.mocked(closeAllDialogs).mockReset().mockImplementation(() => void steps.push('dialogs closed'));
  // The spy has to come after the fake platform is installed, so that it sits on the page object
  // this test uses.
  vi.spyOn(page(), 'alert').mockImplementation((text) => void steps.push(`alert ${text}`));
});

describe('team list posts', () => {
  const screen = () =>
    createScreenState('teamlist', { generalError: '', teamLoading: false, playerLoading: false, nonPlayerLoading: false });
  // The functions read `current` when they are called, not when the table is built. That is why
  // the table can stand above the declaration, and why each submission uses the screen created
  // last.
  const submissions = [
    ['postTLInsert', () => postTLInsert({ team: 't1' }, current), '/hvn/api/v2/teamlists/', { insert: { team: 't1' } }],
    ['postTLUpdate', () => postTLUpdate('l1', { $set: { players: [] } }, current), '/hvn/api/v2/teamlists/l1', { update: { $set: { players: [] } } }],
  ] as const;
  let current = screen();
  beforeEach(() => {
    current = screen();
  });

  it.each(submissions)('%s shows the backend’s message before returning to the overview', async (_name, submit, path, data) => {
    SessionStore.set('return-btn', ['team-list']);
    // The loading flags can only be seen as on while the request is under way, so they are checked
    // inside the mock. A failed expectation here rejects the request, which the post handles like
    // any failure; it then shows up as missing steps below.
    request.mockImplementationOnce(async () => {
      expect([current.get('teamLoading'), current.get('playerLoading'), current.get('nonPlayerLoading')]).toEqual([true, true, true]);
      return { message: 'Team list saved' };
    });
    await submit();
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', path, data, template: current });
    expect(steps).toEqual(['alert Team list saved', 'go /team-list']);
    expect(SessionStore.get('return-btn')).toEqual([]);
  });

  // Nothing is stored under `return-btn` here, yet the user still lands on the team list overview:
  // that is the destination when no return path was kept.
  it.each(submissions)('%s without a message just returns; a failure keeps the editor', async (_name, submit) => {
    request.mockResolvedValueOnce({ status: 'success' });
    await submit();
    expect(steps).toEqual(['go /team-list']);

    // The mocks push to the variable, not to a particular array, so assigning a new array is
    // enough to start recording afresh.
    steps = [];
    const log = captureLog();
    request.mockRejectedValueOnce(new Error('Request failed - 400'));
    await submit();
    expect(steps).toEqual([]);
    expect(log.errors).toEqual([expect.stringContaining('team list not saved')]);
    expect(current.get('generalError')).toBe('There has been an error');
    expect([current.get('teamLoading'), current.get('playerLoading'), current.get('nonPlayerLoading')]).toEqual([false, false, false]);
  });

  // An answer counts only as a record with something in it: `{ status: 'success' }` passes above
  // without a message, while an empty record fails, and so does a list even when its item has a
  // message.
  it.each([null, undefined, {}, [], [{ message: 'saved' }], 'OK', true])(
    'a 2xx answering %j is no answer: the list is not reported as submitted',
    async (answer) => {
      for (const [, submit] of submissions) {
        current = screen();
        steps = [];
        const log = captureLog();
        request.mockResolvedValueOnce(answer);
        await submit();
        expect(steps).toEqual([]);
        expect(current.get('generalError')).toBe('There has been an error');
        expect([current.get('teamLoading'), current.get('playerLoading'), current.get('nonPlayerLoading')]).toEqual([false, false, false]);
        expect(log.errors).toEqual([expect.stringContaining('team list post answered without an answer')]);
      }
    },
  );
});

describe('a new team list without an answer', () => {
  const list = { matchid: 'm1', team: { _id: 't1', name: 'Rovers' }, players: [{ _id: 'p1' }, { _id: 'p2' }], nonplayers: [{ _id: 'o1' }] };
  // The same list as the backend might store it: players in another order, with added `profile`
  // and `roles` fields. It must still be recognised as the submitted one, whereas the later case
  // holding only p1 of p1 and p2 must not.
  const ours = { _id: 'tl1', players: [{ _id: 'p2', profile: {} }, { _id: 'p1' }], nonplayers: [{ _id: 'o1', roles: ['coach'] }] };
  const editor = () => createScreenState('teamlist', { generalError: '', teamLoading: false, playerLoading: false, nonPlayerLoading: false });

  // Each row gives the outcome of the post, the answer to the read that follows it, the expected
  // steps and the error left on the screen.
  it.each([
    ['a 2xx without an answer, the list found stored', { value: null }, { teamlist: ours, teamName: 'Rovers' }, ['go /team-list'], ''],
    ['no answer at all, the list found stored', { error: new Error('Request did not receive a response') }, { teamlist: ours }, ['go /team-list'], ''],
    ['a resend refused as a duplicate, the list found stored', { error: Object.assign(new Error('Request failed - 409'), { status: 409 }) }, { teamlist: ours }, ['go /team-list'], ''],
    [
      'a duplicate, but the list stored is another one',
      { error: Object.assign(new Error('Request failed - 409'), { status: 409 }) },
      { teamlist: { ...ours, players: [{ _id: 'p1' }] } },
      [],
      'There has been an error',
    ],
    ['a 2xx without an answer, no list stored', { value: [] }, { teamlist: null, teamName: 'Rovers' }, [], 'There has been an error'],
    ['no answer, and the check fails too', { error: new Error('Request did not receive a response') }, new Error('Request failed - 500'), [], 'There has been an error'],
  ])('%s', async (_case, outcome, check, expected, error) => {
    captureLog();
    const s = editor();
    if ('error' in outcome) request.mockRejectedValueOnce(outcome.error);
    else request.mockResolvedValueOnce(outcome.value);
    if (check instanceof Error) request.mockRejectedValueOnce(check);
    else request.mockResolvedValueOnce(check);
    await postTLInsert(list, s);
    // The second call is the check. A new list has no id yet on this side, so it is looked up by
    // its match and team: m1 and t1.
    expect(request.mock.calls[1][0]).toMatchObject({ method: 'GET', path: '/hvn/api/v2/teamlist/m1/t1' });
    expect(steps).toEqual(expected);
    expect(s.get('generalError')).toBe(error);
  });

  it('a refusal, and any change without an answer, are not checked: the user submits again', async () => {
    captureLog();
    request.mockRejectedValueOnce(Object.assign(new Error('Request failed - 403'), { status: 403 }));
    await postTLInsert(list, editor());
    request.mockResolvedValueOnce(null);
    await postTLUpdate('tl1', { players: [] }, editor());
    request.mockRejectedValueOnce(new Error('Request did not receive a response'));
    await postTLUpdate('tl1', { players: [] }, editor());
    // Three posts and no GET prove that no check was made: a 403 is a definite refusal, and
    // updates are not looked up even when the answer is missing.
    expect(request.mock.calls.map((call) => call[0].method)).toEqual(['POST', 'POST', 'POST']);
    expect(steps).toEqual([]);
  });
});

describe('squad changes', () => {
  const squadScreen = () =>
    createScreenState('squadList', {
      currentClubMembers: undefined as unknown,
      currentSquad: undefined as unknown,
      currentClubNonPlayers: undefined as unknown,
      currentSquadNP: undefined as unknown,
    });
  const players = { clubmembers: [{ _id: 'p3' }], teamplayers: [{ _id: 'p1' }] };
  // The status marks a failure the backend did answer. An error without one stands for a request
  // that got no response, and the squad code reloads only in that second case.
  const answered = (message: string, status: number) => Object.assign(new Error(message), { status });

  it.each([
    ['add players', addToSquad, 'player', '/hvn/api/v2/squad/assign', '/hvn/api/v2/squad/players/t1', 'Successfully added players to squad'],
    ['remove officials', removeFromSquad, 'non-player', '/hvn/api/v2/squad/unassign', '/hvn/api/v2/squad/nonplayers/t1', 'Successfully removed players from squad'],
  ] as const)('%s: post, reload that kind, then tell the user', async (_case, change, type, postPath, reloadPath, text) => {
    const s = squadScreen();
    // The reload answer holds both kinds of members, so the last expectation shows that `type`
    // decides which lists reach the screen: p1 for players, o1 for officials.
    request.mockResolvedValueOnce({ ok: 1 }).mockResolvedValueOnce({ clubnonplayers: [], teamnonplayers: [{ _id: 'o1' }], ...players });
    await change('t1', ['p1', 'p2'], type, s);
    expect(request.mock.calls.map((call) => call[0].path)).toEqual([postPath, reloadPath]);
    expect(request.mock.calls[0][0].data).toEqual({ teamid: 't1', memberids: ['p1', 'p2'], type });
    expect(steps).toEqual([`alert ${text}`]);
    expect(type === 'player' ? s.get('currentSquad') : s.get('currentSquadNP')).toEqual([{ _id: type === 'player' ? 'p1' : 'o1' }]);
  });

  type Outcome = { value: unknown } | { error: Error };
  // The outcomes are listed in call order, so their number is also the expected number of
  // requests: one means the squad was not reloaded, two means a post and a reload.
  it.each<[string, Outcome[], string[], string[]]>([
    ['a refused post changes nothing', [{ error: answered('Request failed - Forbidden', 403) }], ['alert Error: Request failed - Forbidden'], ['Request failed - Forbidden']],
    [
      'a post without any answer reloads, as the change may have been made',
      [{ error: new Error('Request did not receive a response') }, { value: players }],
      ['alert Error: Request did not receive a response'],
      ['Request did not receive a response'],
    ],
    ['a failed reload', [{ value: { ok: 1 } }, { error: new Error('Request did not receive a response') }], ['alert Error: Request did not receive a response'], ['Request did not receive a response']],
    ['a 2xx with no answer: not confirmed, reloaded', [{ value: undefined }, { value: players }], [`alert ${SQUAD_NOT_CONFIRMED}`], ['answered without an answer']],
    ['a 2xx with an empty record', [{ value: {} }, { value: players }], [`alert ${SQUAD_NOT_CONFIRMED}`], ['answered without an answer']],
    ['a 2xx with a bare text', [{ value: 'OK' }, { value: players }], [`alert ${SQUAD_NOT_CONFIRMED}`], ['answered without an answer']],
    [
      'no answer and a malformed reload',
      [{ value: [] }, { value: { clubmembers: null } }],
      [`alert ${SQUAD_NOT_CONFIRMED_NOT_RELOADED} Error: Unexpected answer: clubmembers and teamplayers are not both lists`],
      ['answered without an answer', 'squad players not loaded'],
    ],
  ])('%s', async (_case, outcomes, expected, logged) => {
    const log = captureLog();
    for (const outcome of outcomes) {
      if ('error' in outcome) request.mockRejectedValueOnce(outcome.error);
      else request.mockResolvedValueOnce(outcome.value);
    }
    await addToSquad('t1', ['p1'], 'player', squadScreen());
    expect(request).toHaveBeenCalledTimes(outcomes.length);
    expect(steps).toEqual(expected);
    // The whole log is compared, so an extra error fails the test too. The malformed reload
    // expects two entries in order: first the unconfirmed post, then the failed load.
    expect(log.errors).toEqual(logged.map((text) => expect.stringContaining(text)));
  });
});
