import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from '../../helpers/dialogs';
import { SessionStore } from '../../helpers/store';
import { DeviceStore } from '../../lib/deviceStore';
import { httpRequest, HttpRequestError } from '../../lib/httpRequest';
import { Router } from '../../lib/router';
import { createScreenState } from '../../lib/screen';
import { applySettings } from '../../lib/settings';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { captureLog } from '../../testing/captureLog';
import { postMatchEndGame, postMatchHalfTime, postMatchUncontestedScrum, postMatchUpdate } from './matches';
import { pendingEntries, unsentCount } from './outbox';
import { BACKOFF_MS, sendersSettled, stopSenders } from './sender';

vi.mock('../../lib/httpRequest', async (original) => ({ ...(await original<typeof import('../../lib/httpRequest')>()), httpRequest: vi.fn() }));
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn() } }));
vi.mock('../../helpers/dialogs', () => ({ closeAllDialogs: vi.fn() }));
const request = vi.mocked(httpRequest);
const OK = { status: 'success' };
const failing = () => Promise.reject(new HttpRequestError('Request failed - 500', 500));

let fake: FakePlatform;
let steps: string[];

beforeEach(() => {
  fake = installFakePlatform();
  DeviceStore.setJSON('vn-user', { userId: 'u1', token: 't' });
  request.mockReset();
  SessionStore.reset();
  steps = [];
  vi.mocked(Router.go).mockReset().mockImplementation((path) => void steps.push(`go ${path}`));
  vi.mocked(closeAllDialogs).mockReset().mockImplementation(() => void steps.push('dialogs closed'));
});
afterEach(() => {
  stopSenders();
  applySettings({});
  vi.useRealTimers();
});

const dispute = { $set: { status: 'Disputed' } };
const forfeit = { $set: { status: 'Forfeit', 'meta.forfeitPeriod': 'Before Match', 'meta.forfeitNotes': '' } };
const halftime = { $set: { 'meta.halftime': { score: { homeTeam: 5, awayTeam: 0 }, moment: 1 } } };
const scrum = (duration: string) => ({ $set: { 'meta.uncontestedScrum': { reason: 'r', duration, team: { _id: 't1' } } } });
const headers = (call: number) => (request.mock.calls[call][0].options?.headers ?? {}) as Record<string, string>;

describe('match updates go through the outbox', () => {
  it('a dispute posts update and case with a key made once, then leaves for the match list', async () => {
    request.mockResolvedValueOnce(OK);
    await postMatchUpdate('m1', dispute, { type: 'Disputed' });
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', path: '/hvn/api/v2/match/m1', data: { update: dispute, compcase: { type: 'Disputed' } } });
    expect(headers(0)['Idempotency-Key']).toMatch(/^dispute-[0-9a-f]{24}$/);
    expect(steps).toEqual(['go /match-centre', 'dialogs closed']);
    expect(unsentCount('m1')).toBe(0);
  });

  it('a dispute or forfeit not accepted fails towards its caller, stays counted and is sent again with the same key', async () => {
    vi.useFakeTimers();
    const log = captureLog();
    request.mockImplementationOnce(failing).mockImplementationOnce(failing).mockResolvedValue(OK);
    await expect(postMatchUpdate('m1', forfeit, { type: 'Forfeit' })).rejects.toThrow('forfeit not saved yet');
    expect(steps).toEqual([]);
    expect(unsentCount('m1')).toBe(1);
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[0]);
    expect(request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[1]);
    await sendersSettled();
    expect(request).toHaveBeenCalledTimes(3);
    expect(new Set([0, 1, 2].map((call) => headers(call)['Idempotency-Key'])).size).toBe(1);
    expect(headers(0)['Idempotency-Key']).toMatch(/^forfeit-/);
    expect(unsentCount('m1')).toBe(0);
    expect(log.errors).toContainEqual(expect.stringContaining('forfeit not saved yet; it is kept and sent again m1'));
  });

  it('a dispute confirmed again while the first waits is the same case: one entry, the first key, the new details', async () => {
    captureLog();
    request.mockImplementation(failing);
    await expect(postMatchUpdate('m1', dispute, { type: 'Disputed', meta: { notes: 'first' } })).rejects.toThrow();
    await expect(postMatchUpdate('m1', dispute, { type: 'Disputed', meta: { notes: 'second' } })).rejects.toThrow();
    expect(pendingEntries('m1').map((entry) => 'kind' in entry && entry.body.compcase)).toEqual([{ type: 'Disputed', meta: { notes: 'second' } }]);
    expect(new Set(request.mock.calls.map((_, call) => headers(call)['Idempotency-Key'])).size).toBe(1);
  });

  it.each([
    ['null', null],
    ['an empty record', {}],
    ['an empty list', []],
    ['a bare text', 'OK'],
    ['nothing', undefined],
  ])('a 2xx answering %s is no answer: the write stays and goes again', async (_name, body) => {
    vi.useFakeTimers();
    captureLog();
    request.mockResolvedValueOnce(body as never).mockResolvedValue(OK);
    await postMatchHalfTime('m1', halftime);
    expect(pendingEntries('m1').map((entry) => 'kind' in entry && entry.kind)).toEqual(['halftime']);
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[0]);
    await sendersSettled();
    expect(request).toHaveBeenCalledTimes(2);
    expect(unsentCount('m1')).toBe(0);
  });

  it('half time failing three times is kept, counted, and stored once the fault clears, without a new trigger', async () => {
    vi.useFakeTimers();
    captureLog();
    request.mockImplementationOnce(failing).mockImplementationOnce(failing).mockImplementationOnce(failing).mockResolvedValue(OK);
    await postMatchHalfTime('m1', halftime);
    expect(unsentCount('m1')).toBe(1);
    expect(DeviceStore.keys().filter((key) => key.startsWith('outbox-u1/'))).toHaveLength(1);
    for (const wait of BACKOFF_MS.slice(0, 3)) await vi.advanceTimersByTimeAsync(wait);
    await sendersSettled();
    expect(request).toHaveBeenCalledTimes(4);
    expect(request.mock.calls.every(([options]) => JSON.stringify(options.data) === JSON.stringify({ update: halftime }))).toBe(true);
    expect(unsentCount('m1')).toBe(0);
    expect(DeviceStore.keys().filter((key) => key.startsWith('outbox-'))).toEqual([]);
  });

  it('retries every 30 s after the back-off steps, and not while offline', async () => {
    vi.useFakeTimers();
    captureLog();
    request.mockImplementation(failing);
    await postMatchHalfTime('m1', halftime);
    for (const wait of BACKOFF_MS) await vi.advanceTimersByTimeAsync(wait);
    expect(request).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(request).toHaveBeenCalledTimes(6);
    fake.page.setOnline(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(request).toHaveBeenCalledTimes(6);
    request.mockResolvedValue(OK);
    fake.page.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    await sendersSettled();
    expect(request).toHaveBeenCalledTimes(7);
    expect(unsentCount('m1')).toBe(0);
  });

  it('a post that never answers counts as failed once its time-out has passed', async () => {
    vi.useFakeTimers();
    const log = captureLog();
    applySettings({ defaultTimeout: 5000 });
    request.mockImplementationOnce(() => new Promise(() => undefined)).mockResolvedValue(OK);
    const done = postMatchHalfTime('m1', halftime);
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(log.errors).toContainEqual(expect.stringContaining('no answer within the time-out'));
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[0]);
    await sendersSettled();
    expect(request).toHaveBeenCalledTimes(2);
    expect(unsentCount('m1')).toBe(0);
  });

  it('end of game: accepted leaves for the match list; not accepted shows the error and is kept', async () => {
    SessionStore.set('return-btn', ['match-centre']);
    const screen = createScreenState('match', { errormsg: '', formSubmit: true });
    request.mockResolvedValueOnce(OK);
    await postMatchEndGame('m1', dispute, screen, [{ _id: 'a1', attended: false }]);
    expect(request.mock.calls[0][0]).toMatchObject({ data: { update: dispute, appointments: [{ _id: 'a1', attended: false }] } });
    expect(SessionStore.get('return-btn')).toEqual([]);
    expect(steps).toEqual(['go /match-centre', 'dialogs closed']);

    captureLog();
    steps = [];
    request.mockImplementationOnce(failing);
    await postMatchEndGame('m2', dispute, screen, []);
    expect([screen.get('errormsg'), screen.get('formSubmit')]).toEqual(['There has been an error', false]);
    expect(steps).toEqual([]);
    expect(unsentCount('m2')).toBe(1);
  });

  it('a newer uncontested scrum replaces one still waiting; the caller learns it is not saved yet', async () => {
    captureLog();
    request.mockImplementation(failing);
    await expect(postMatchUncontestedScrum('m1', scrum('10'))).rejects.toThrow('not saved yet');
    await expect(postMatchUncontestedScrum('m1', scrum('20'))).rejects.toThrow('not saved yet');
    expect(pendingEntries('m1').map((entry) => 'kind' in entry && entry.body)).toEqual([{ update: scrum('20') }]);
    request.mockResolvedValue(OK);
    await expect(postMatchUncontestedScrum('m1', scrum('30'))).resolves.toBeUndefined();
    expect(request.mock.calls.at(-1)?.[0].data).toEqual({ update: scrum('30') });
    expect(unsentCount('m1')).toBe(0);
  });
});
