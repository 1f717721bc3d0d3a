import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from '../../helpers/dialogs';
import { SessionStore } from '../../helpers/store';
import { httpRequest } from '../../lib/httpRequest';
import { Router } from '../../lib/router';
import { createScreenState } from '../../lib/screen';
import { page } from '../../platform';
import { installFakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import { addToSquad, removeFromSquad } from './squads';
import { postTLInsert, postTLUpdate } from './teamlists';

vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn() } }));
vi.mock('../../helpers/dialogs', () => ({ closeAllDialogs: vi.fn() }));
const request = vi.mocked(httpRequest);

/** What the user saw, in order: alerts, navigation, dialogs closed. */
let steps: string[];

beforeEach(() => {
  installFakePlatform();
  request.mockReset();
  SessionStore.reset();
  steps = [];
  vi.mocked(Router.go).mockReset().mockImplementation((path) => void steps.push(`go ${path}`));
  vi.mocked(closeAllDialogs).mockReset().mockImplementation(() => void steps.push('dialogs closed'));
  vi.spyOn(page(), 'alert').mockImplementation((text) => void steps.push(`alert ${text}`));
});

describe('team list posts', () => {
  const screen = () =>
    createScreenState('teamlist', { generalError: '', teamLoading: false, playerLoading: false, nonPlayerLoading: false });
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
    request.mockImplementationOnce(async () => {
      expect([current.get('teamLoading'), current.get('playerLoading'), current.get('nonPlayerLoading')]).toEqual([true, true, true]);
      return { message: 'Team list saved' };
    });
    await submit();
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', path, data, template: current });
    expect(steps).toEqual(['alert Team list saved', 'go /team-list']);
    expect(SessionStore.get('return-btn')).toEqual([]);
  });

  it.each(submissions)('%s without a message just returns; a failure keeps the editor', async (_name, submit) => {
    request.mockResolvedValueOnce({});
    await submit();
    expect(steps).toEqual(['go /team-list']);

    steps = [];
    const log = captureLog();
    request.mockRejectedValueOnce(new Error('Request failed - 400'));
    await submit();
    expect(steps).toEqual([]);
    expect(log.errors).toEqual([expect.stringContaining('team list not saved')]);
    expect(current.get('generalError')).toBe('There has been an error');
    expect([current.get('teamLoading'), current.get('playerLoading'), current.get('nonPlayerLoading')]).toEqual([false, false, false]);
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

  it.each([
    ['add players', addToSquad, 'player', '/hvn/api/v2/squad/assign', '/hvn/api/v2/squad/players/t1', 'Successfully added players to squad'],
    ['remove officials', removeFromSquad, 'non-player', '/hvn/api/v2/squad/unassign', '/hvn/api/v2/squad/nonplayers/t1', 'Successfully removed players from squad'],
  ] as const)('%s: post, reload that kind, then tell the user', async (_case, change, type, postPath, reloadPath, text) => {
    request.mockResolvedValueOnce({ ok: 1 }).mockResolvedValueOnce({});
    await change('t1', ['p1', 'p2'], type, squadScreen());
    expect(request.mock.calls.map((call) => call[0].path)).toEqual([postPath, reloadPath]);
    expect(request.mock.calls[0][0].data).toEqual({ teamid: 't1', memberids: ['p1', 'p2'], type });
    expect(steps).toEqual([`alert ${text}`]);
  });

  it.each([
    ['an empty answer reloads nothing and says nothing', [{ value: undefined }], []],
    ['a failed post', [{ error: 'Request failed - Forbidden' }], ['alert Error: Request failed - Forbidden']],
    ['a failed reload', [{ value: { ok: 1 } }, { error: 'Request did not receive a response' }], ['alert Error: Request did not receive a response']],
  ])('%s', async (_case, outcomes, expected) => {
    const log = captureLog();
    for (const outcome of outcomes) {
      if ('error' in outcome) request.mockRejectedValueOnce(new Error(outcome.error));
      else request.mockResolvedValueOnce(outcome.value);
    }
    await addToSquad('t1', ['p1'], 'player', squadScreen());
    expect(request).toHaveBeenCalledTimes(outcomes.length);
    expect(steps).toEqual(expected);
    const failures = outcomes.flatMap((outcome) => ('error' in outcome && outcome.error ? [outcome.error] : []));
    expect(log.errors).toEqual(failures.map((failure) => expect.stringContaining(failure)));
  });
});
