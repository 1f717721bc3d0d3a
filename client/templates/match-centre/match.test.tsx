import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@solidjs/testing-library';
import { Matches } from '../../collections';
import { httpRequest } from '../../lib/httpRequest';
import type { HttpRequestOptions } from '../../lib/httpRequest.types';
import { resetPushClient } from '../../lib/push';
import { installFakePlatform } from '../../platform/fakes';
import { createFakePush, type FakePush } from '../../platform/push/fake';
import { captureLog } from '../../testing/captureLog';
import Match from './match';

vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
const request = vi.mocked(httpRequest);

const MATCH = {
  _id: 'm1',
  homeTeam: { _id: 't1', name: 'Harbour Rovers Premier' },
  awayTeam: { _id: 't3', name: 'Ridgeline Premier' },
  scores: { homeTeam: 12, awayTeam: 7 },
};

let push: FakePush;

const requests = () => request.mock.calls.map(([options]) => options as HttpRequestOptions);
const loading = () => screen.queryByRole('status', { name: 'Loading' });
const scores = () => [...document.querySelectorAll('.match-side .score')].map((score) => score.textContent);
const openMatch = () => render(() => <Match data={{ id: 'm1' }} />);
const subscribed = () => waitFor(() => expect(push.subscribed()).toEqual(['match-channel']));

beforeEach(() => {
  push = createFakePush();
  installFakePlatform({ push: push.factory });
  resetPushClient();
  request.mockReset();
  Matches.clear();
});
afterEach(cleanup);

describe('match screen', () => {
  it('loads its match behind the loading indicator, then shows the teams and follows the local score', async () => {
    let answer: (value: unknown) => void = () => {};
    request.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    openMatch();
    expect(loading()).toBeInTheDocument();
    expect(requests()[0]).toMatchObject({ method: 'GET', path: '/hvn/api/v2/matches/m1' });
    expect(requests()[0].template?.has('formSubmit')).toBe(true);

    answer({ match: MATCH });
    await screen.findByText('Harbour Rovers Premier');
    expect(screen.getByText('Ridgeline Premier')).toBeInTheDocument();
    expect(scores()).toEqual(['12', '7']);

    Matches.update('m1', { $set: { 'scores.homeTeam': 17 } });
    expect(scores()).toEqual(['17', '7']);
  });

  it.each([
    { case: 'a failed read', local: false, answer: () => Promise.reject(new Error('Request failed - 500')), teams: [], text: 'There has been an error' },
    { case: 'a failed reload under the local copy', local: true, answer: () => Promise.reject(new Error('offline')), teams: ['Harbour Rovers Premier'], text: 'There has been an error' },
    { case: 'an answer without a match', local: false, answer: () => Promise.resolve({}), teams: [], text: 'Not currently available' },
    { case: 'a match without teams or scores', local: false, answer: () => Promise.resolve({ match: { _id: 'm1' } }), teams: [''], text: undefined },
  ])('$case', async ({ local, answer, teams, text }) => {
    const log = captureLog();
    if (local) Matches.insert(MATCH);
    request.mockImplementationOnce(answer);
    openMatch();
    // A local copy shows at once while it reloads.
    expect(loading() === null).toBe(local);
    await waitFor(() => expect(loading()).toBeNull());
    if (text) await screen.findByText(text);
    else await waitFor(() => expect(scores()).toEqual(['', '']));
    expect([...document.querySelectorAll('.match-side.home .team-name')].map((name) => name.textContent)).toEqual(teams);
    expect(log.errors.length > 0).toBe(text === 'There has been an error');
  });

  it('an error text comes with "Try again", which loads the match again', async () => {
    const log = captureLog();
    request.mockImplementationOnce(() => Promise.reject(new Error('Request did not receive a response')));
    openMatch();
    await screen.findByText('There has been an error');
    expect(log.errors).toEqual([expect.stringContaining('match not loaded m1 Request did not receive a response')]);
    request.mockImplementationOnce(() => Promise.resolve({ match: MATCH }));
    screen.getByRole('button', { name: 'Try again' }).click();
    await waitFor(() => expect(screen.queryByText('There has been an error')).toBeNull());
    expect(request).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.match-side.home .team-name')?.textContent).toBe('Harbour Rovers Premier');
  });

  it('reloads only its own match on "update-feed", without the loading indicator', async () => {
    request.mockResolvedValueOnce({ match: MATCH });
    openMatch();
    await screen.findByText('Harbour Rovers Premier');
    await subscribed();

    push.emit('match-channel', 'update-feed', 'm2');
    expect(requests()).toHaveLength(1);

    request.mockResolvedValueOnce({ match: { ...MATCH, scores: { homeTeam: 42, awayTeam: 7 } } });
    push.emit('match-channel', 'update-feed', 'm1');
    expect(requests()).toHaveLength(2);
    expect(requests()[1]).toMatchObject({ method: 'GET', path: '/hvn/api/v2/matches/m1', template: undefined });
    expect(loading()).toBeNull();
    await waitFor(() => expect(scores()).toEqual(['42', '7']));
  });

  it('leaves the channel when it closes, and later events reach nobody', async () => {
    request.mockResolvedValue({ match: MATCH });
    const { unmount } = openMatch();
    await subscribed();
    unmount();
    expect(push.calls).toEqual(['subscribe match-channel', 'unsubscribe match-channel']);
    expect(push.emit('match-channel', 'update-feed', 'm1')).toBe(0);
    expect(requests()).toHaveLength(1);
  });
});
