/*
 * Renders the match card and drives it with clicks, keys, signals and session values, with the
 * router mocked and the storage faked. Each test starts with a stored user whose team is 'h', a
 * logo base address and an empty session store; the card reads the settings and session while it
 * renders, so this setup comes first. The first group covers the card on its own, the second the
 * team list overview, where the team areas handle their own taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { Router } from '../../lib/router';
import { applySettings } from '../../lib/settings';
import { installFakePlatform } from '../../platform/fakes';
import { noteSubmittedLists } from '../../helpers/submittedLists';
import MatchCards from './matchCards';

// Vitest hoists this call above the imports, so the card itself gets the stub and a navigation
// shows up only as a recorded path.
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn() } }));

const match = (extra: Record<string, unknown> = {}): Doc => ({
  _id: 'm1',
  status: 'Fixture',
  moment: new Date(2026, 11, 24, 14, 30).getTime(),
  homeTeam: { _id: 'h', name: 'Home XV', club: { _id: 'ch' } },
  awayTeam: { _id: 'a', name: 'Away XV' },
  venue: { name: 'Park' },
  ...extra,
});

const cardOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.match-card')!;
/**
 * Climbs from the name to the area around it, which is a button in the team list overview and a
 * plain div elsewhere, so both groups can use it.
 */
const teamArea = (side: 'home' | 'away') => screen.getByText(side === 'home' ? 'Home XV' : 'Away XV').closest('.card-team')!;

beforeEach(() => {
  // `Router.go` is one mock shared by all tests here; calls left from an earlier one would break
  // the checks that it was not called.
  vi.clearAllMocks();
  installFakePlatform({ storage: { 'vn-user': JSON.stringify({ userId: 'u1', teams: [{ _id: 'h' }] }) } });
  applySettings({ clubImgUrl: 'https://img.test/clubs/' });
  SessionStore.reset();
});
afterEach(() => {
  cleanup();
  applySettings({});
});

describe('match card', () => {
  it('shows logos, falls back to the packaged logo once an image fails, and none for a team without a club', () => {
    const { container } = render(() => <MatchCards match={match()} />);
    const logos = container.querySelectorAll('img');
    expect(logos).toHaveLength(1);
    expect(logos[0].getAttribute('src')).toBe('https://img.test/clubs/ch.png');
    // The card remembers the address that failed and shows the packaged logo for as long as the
    // team's logo is that same address.
    fireEvent.error(logos[0]);
    expect(logos[0].getAttribute('src')).toBe('/images/missing-logo.png');
  });

  it('carries the match id and the "current" marker, and reports a tap with its match id', () => {
    const onTap = vi.fn();
    const { container } = render(() => <MatchCards match={match()} current="yes" onTap={onTap} />);
    const card = cardOf(container);
    expect(card.dataset.matchid).toBe('m1');
    expect(card).toHaveClass('current');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledWith('m1');
  });

  it('turns LIVE when this match\'s timer starts, and follows a changed match document', () => {
    const [doc, setDoc] = createSignal(match({ status: 'Live', period: { period_minute: 4 } }));
    const { container } = render(() => <MatchCards match={doc()} />);
    expect(screen.queryByText('LIVE')).toBeNull();
    // The timer is set after rendering, so LIVE can only appear if the mounted card follows the
    // session store.
    SessionStore.set('timerStarted', { matchId: 'm1', started: true });
    expect(screen.getByText('LIVE')).toHaveClass('live');
    // The timer keeps running while the new document brings points: 5 > 0 switches to the score
    // layout, which adds the score columns and still shows the minute and LIVE.
    setDoc(match({ status: 'Live', period: { period_minute: 9 }, scores: { homeTeam: 5, awayTeam: 0 } }));
    expect(screen.getByText("9'")).toBeInTheDocument();
    expect(container.querySelector('.card-score.home')).toHaveTextContent('5');
    expect(container.querySelector('.card-score.home')).toHaveClass('winning');
  });

  it('on the match screen leaves the venue out', () => {
    render(() => <MatchCards match={match()} centre />);
    expect(screen.queryByText('Park')).toBeNull();
    expect(screen.getByText('02:30PM')).toBeInTheDocument();
  });

  it('a card that opens on a tap is a focusable button that Enter and Space also open', () => {
    const onTap = vi.fn();
    const { container } = render(() => <MatchCards match={match()} onTap={onTap} />);
    const card = cardOf(container);
    expect(card).toHaveAttribute('role', 'button');
    expect(card.tabIndex).toBe(0);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    // `fireEvent.keyDown` sends no click of its own, so both calls come from the key handler, and
    // 'a' adds none.
    expect(onTap.mock.calls).toEqual([['m1'], ['m1']]);
  });

  it('outside the team list overview, team areas do not react', () => {
    render(() => <MatchCards match={match()} />);
    // Without `teamlist` the area has no click handler; the click bubbles to the card, which has
    // no `onTap` here.
    fireEvent.click(teamArea('home'));
    expect(Router.go).not.toHaveBeenCalled();
    expect(SessionStore.get('return-btn')).toBeUndefined();
  });
});

describe('match card in the team list overview', () => {
  it('its team areas are buttons named by the team, and the card itself is none', () => {
    // `onTap` is passed although the card must not become a button: in this view the team areas
    // are buttons, and buttons may not be nested.
    const { container } = render(() => <MatchCards match={match()} teamlist onTap={vi.fn()} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Home XV', 'Away XV']);
    expect(cardOf(container)).not.toHaveAttribute('role');
    expect(cardOf(container)).not.toHaveAttribute('tabindex');
  });

  it('shows no score columns', () => {
    // A result with scores selects the score layout, hence FINAL, while `teamlist` alone
    // suppresses the columns.
    const { container } = render(() => <MatchCards match={match({ status: 'Result', scores: { homeTeam: 3, awayTeam: 1 } })} teamlist />);
    expect(container.querySelector('.card-score')).toBeNull();
    expect(screen.getByText('FINAL')).toBeInTheDocument();
    expect(cardOf(container)).toHaveClass('teamlist-view');
  });

  it('the own team opens the team list editor with the way back', () => {
    SessionStore.set('return-btn', ['match-centre']);
    render(() => <MatchCards match={match({ status: 'Result' })} teamlist />);
    fireEvent.click(teamArea('home'));
    // The way back is a list that grows at its end, so the entry already there has to survive.
    expect(SessionStore.get('return-btn')).toEqual(['match-centre', 'team-list']);
    expect(Router.go).toHaveBeenCalledWith('/team-list/m1');
  });

  it('the other team of an upcoming match opens the player card container', () => {
    const updateTeamId = vi.fn();
    const onTap = vi.fn();
    render(() => <MatchCards match={match()} current="yes" teamlist updateTeamId={updateTeamId} onTap={onTap} />);
    fireEvent.click(teamArea('away'));
    expect(updateTeamId).toHaveBeenCalledWith('a', 'm1');
    // The team area stops the click from bubbling; otherwise the card's own handler would report
    // the same tap through `onTap`.
    expect(onTap).not.toHaveBeenCalled();
    expect(Router.go).not.toHaveBeenCalled();
  });

  it('marks a team whose list is known to be submitted, in the team list overview only', () => {
    // Only the first entry fits both this match and one of its teams. The second names 'h' but
    // under 'm2', and the third has no team, so the home area stays unmarked.
    noteSubmittedLists([{ _id: 'l1', matchid: 'm1', team: { _id: 'a', name: 'Away XV' } }, { _id: 'x', matchid: 'm2', team: { _id: 'h' } }, { matchid: 'm1' }]);
    render(() => <MatchCards match={match()} current="yes" teamlist />);
    expect(teamArea('away').textContent).toBe('Away XVSubmitted');
    expect(teamArea('home').textContent).toBe('Home XV');
    // The first card has to be unmounted, or the search of the whole screen would still find its
    // mark.
    cleanup();
    render(() => <MatchCards match={match()} />);
    expect(screen.queryByText('Submitted')).toBeNull();
  });
});
