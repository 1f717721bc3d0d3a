/*
 * Renders the card container against a mocked request and follows what the user sees from opening
 * to closing. One case goes through the notice, the deck and a second opening; the table cases
 * cover an absent list and a failed load. The approval lives in SessionStore, which outlasts a
 * render, so the setup before each test resets it together with the mocks and the members
 * collection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { Members } from '../../../collections';
import { SessionStore } from '../../../helpers/store';
import { httpRequest } from '../../../lib/httpRequest';
import { installFakePlatform } from '../../../platform/fakes';
import PlayerCardContainer, { RESTRICTED_ACCESS_NOTICE } from './playerCardContainer';

vi.mock('../../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
const request = vi.mocked(httpRequest);

const player = (n: number) => ({
  _id: `p${n}`,
  firstname: `First${n}`,
  lastname: `Last${n}`,
  position: { name: `Pos${n}`, abbr: `P${n}`, number: n },
  shirtNum: String(n),
  profile: { firstname: `First${n}`, lastname: `Last${n}`, mobile: '021 000' },
});
const LIST = { _id: 'tl1', players: [player(1), player(2), player(3)] };

const closeModal = vi.fn();
const open = () => render(() => <PlayerCardContainer matchId="m1" teamId="t2" closeModal={closeModal} />);
/**
 * Joins the index of each card that is not hidden, so '0' proves that exactly one card shows; two
 * visible cards would give something like '0,1'.
 */
const visibleCard = () => [...document.querySelectorAll<HTMLElement>('.player-card:not([hidden])')].map((card) => card.dataset.index).join();

beforeEach(() => {
  installFakePlatform();
  request.mockReset();
  closeModal.mockReset();
  Members.clear();
  SessionStore.reset();
});
afterEach(cleanup);

describe('player card container', () => {
  it('asks to accept the notice once per run, then steps through the cards wrapping round, with no private details', async () => {
    request.mockResolvedValue({ teamlist: LIST, teamName: 'Ridgeline Premier' });
    open();
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'GET', path: '/hvn/api/v2/teamlist/m1/t2' });
    await screen.findByText(RESTRICTED_ACCESS_NOTICE);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Continue' })));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(SessionStore.get('tcApproved')).toBe(true);
    expect(document.querySelectorAll('.player-card')).toHaveLength(3);
    expect(visibleCard()).toBe('0');
    expect(screen.getAllByText('Ridgeline Premier').length).toBeGreaterThan(0);
    expect(document.body.textContent).not.toContain('Mobile No');

    // Looked up afresh on each call, because stepping changes which card is visible and the arrows
    // are searched for inside that card.
    const arrow = (name: string) => document.querySelector<HTMLElement>(`.player-card:not([hidden]) [aria-label="${name}"]`)!;
    await waitFor(() => expect(document.activeElement).toBe(arrow('Next card')));
    // With three cards, going back from index 0 wraps to 2, and going forward from 2 wraps to 0.
    fireEvent.click(arrow('Previous card'));
    expect(visibleCard()).toBe('2');
    fireEvent.click(arrow('Next card'));
    expect(visibleCard()).toBe('0');

    fireEvent.click(document.querySelector<HTMLElement>('.player-card:not([hidden]) .card-close')!);
    expect(closeModal).toHaveBeenCalledTimes(1);

    // Unmounts the first container but leaves SessionStore alone, so the second opening finds
    // tcApproved set and goes straight to the cards.
    cleanup();
    open();
    await screen.findByText('Last1', { exact: false });
    expect(screen.queryByText(RESTRICTED_ACCESS_NOTICE)).toBeNull();
  });

  it.each([
    { case: 'a list not yet submitted', answer: () => Promise.resolve({ teamlist: null, teamName: 'Ridgeline Premier' }), text: 'The team list of Ridgeline Premier has not yet been submitted.', logged: false },
    { case: 'a failed load', answer: () => Promise.reject(new Error('Request failed - 500')), text: 'There has been an error', logged: true },
  ])('tells $case', async ({ answer, text, logged }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Approval is set beforehand, as the notice would otherwise take precedence over both texts.
    SessionStore.set('tcApproved', true);
    request.mockImplementation(answer);
    open();
    await screen.findByText(text);
    // The not-submitted text must be missing after a failed load, so that an error is not passed
    // off as an absent list.
    expect(screen.queryByText(/has not yet been submitted/)).toBe(logged ? null : screen.getByText(text));
    expect(errors.mock.calls.some((call) => String(call[0]).includes('data/teamlists'))).toBe(logged);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closeModal).toHaveBeenCalled();
  });
});
