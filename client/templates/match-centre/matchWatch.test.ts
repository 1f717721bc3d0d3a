/*
 * Checks what happens when a match document arrives and when the network returns. The removal
 * functions are replaced by mocks and the score write by a promise the test settles itself, so a
 * correction can be kept on its way while the same document arrives again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataMethods } from '../../api/DataMethods';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { onMatchDocument, writeRemovalsWhenOnline } from './matchWatch';

vi.mock('../../api/data/removal', () => ({ flushRemovals: vi.fn(() => Promise.resolve(true)), reapplyRemovals: vi.fn(() => Promise.resolve(true)) }));
/**
 * Imported after the mock is declared, so these are the same mock functions that the watching code
 * calls.
 */
const { flushRemovals, reapplyRemovals } = await import('../../api/data/removal');

/**
 * The home events add up to 5 + 2 = 7 against a stored 5, while the away side has 0 and no events,
 * so only home needs a correction.
 */
const match = {
  _id: 'm1',
  homeTeam: { _id: 't1' },
  awayTeam: { _id: 't2' },
  scores: { homeTeam: 5, awayTeam: 0 },
  scoringEvents: [
    { _id: 'a', value: 5, isHomeTeam: true, team: { _id: 't1' } },
    { _id: 'b', value: 2, isHomeTeam: true, team: { _id: 't1' } },
  ],
};

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The mocks are shared by the tests in this file, so their call counts must start from zero.
  vi.mocked(flushRemovals).mockClear();
  vi.mocked(reapplyRemovals).mockClear();
});

describe('the match screen watching its match', () => {
  it('writes a drifted score once while the correction is on its way, and re-removes what came back', async () => {
    let done!: () => void;
    const post = vi.spyOn(DataMethods, 'postMatchScoring').mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    onMatchDocument(match, 'homemode');
    onMatchDocument(match, 'homemode');
    expect(post.mock.calls).toEqual([['m1', { $set: { 'scores.homeTeam': 7 } }]]);
    // Removals are applied again for each document, even when its score correction is skipped as
    // already on its way.
    expect(reapplyRemovals).toHaveBeenCalledTimes(2);
    done();
    // Lets the finally callback forget the settled correction; until then the same one would be
    // skipped.
    await Promise.resolve();
    await Promise.resolve();
    onMatchDocument(match, 'awaymode');
    expect(post).toHaveBeenCalledTimes(1);
    // The document still says 5, so with nothing on its way the sum is written again.
    onMatchDocument(match, 'homemode');
    expect(post).toHaveBeenCalledTimes(2);
    expect(vi.mocked(console.log).mock.calls[0][0]).toMatch(/^\[matchWatch:\d+\]/);
    vi.restoreAllMocks();
  });

  it('writes waiting removals when the network comes back, until stopped', () => {
    const stop = writeRemovalsWhenOnline();
    fake.page.setOnline(false);
    expect(flushRemovals).not.toHaveBeenCalled();
    fake.page.setOnline(true);
    expect(flushRemovals).toHaveBeenCalledTimes(1);
    stop();
    fake.page.setOnline(false);
    fake.page.setOnline(true);
    expect(flushRemovals).toHaveBeenCalledTimes(1);
  });
});
