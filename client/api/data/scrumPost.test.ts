/*
 * Runs the uncontested scrum post against a mocked `httpRequest`, answered once and then rejected,
 * checking the request sent, the error reaching the caller and the log entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { httpRequest } from '../../lib/httpRequest';
import { postMatchUncontestedScrum } from './matches';

// Vitest hoists this above the imports, so `./matches` gets the mock too.
vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
const update = { $set: { 'meta.uncontestedScrum': { reason: 'r', duration: '10', team: { _id: 't1' } } } };

describe('postMatchUncontestedScrum', () => {
  it('sends the update and fails towards its caller when the post fails, with the failure logged', async () => {
    vi.mocked(httpRequest).mockResolvedValueOnce({ status: 'success' });
    await expect(postMatchUncontestedScrum('m1', update)).resolves.toBeUndefined();
    expect(vi.mocked(httpRequest).mock.calls[0][0]).toMatchObject({ method: 'POST', path: '/hvn/api/v2/match/m1', data: { update } });

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(httpRequest).mockRejectedValueOnce(new Error('Request did not receive a response'));
    await expect(postMatchUncontestedScrum('m1', update)).rejects.toThrow('Request did not receive a response');
    // Exactly one error may be logged; the pattern takes any digits after the tag, and `slice`
    // drops whatever follows the match id.
    expect(errors.mock.calls.map((call) => call.slice(0, 3))).toEqual([[expect.stringMatching(/^\[data\/matches:\d+\]$/), 'uncontested scrum not saved', 'm1']]);
    errors.mockRestore();
  });
});
