/*
 * Renders the feed and card panels against a fake platform and checks what a user sees and what a
 * tap sets off. The removal and outbox modules are mocked, so the tests end at the calls those
 * would receive. A tap passes through the fake page's confirm, whose questions are recorded and
 * whose answer each test can set. The match has to be both passed as a prop, for the rows, and
 * held in `Matches`, for the removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { Matches } from '../../../collections';
import type { Doc } from '../../../collections/types';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { CardsPanel, FeedPanel } from './feedPanels';

// Vitest hoists these mocks above the imports, so the panels get the stubs as well. The stub
// resolves to true, standing for a removal that succeeded.
vi.mock('../../../api/data/removal', () => ({ removeMatchEvent: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../../api/data/outbox', () => ({ removeFromOutbox: vi.fn(), isUnsavedRecord: () => false }));
/**
 * Imported after the mocks to get hold of the same stub functions the panels call.
 */
const { removeMatchEvent } = await import('../../../api/data/removal');
const { removeFromOutbox } = await import('../../../api/data/outbox');

const home = { _id: 't1', name: 'Harbour' };
const away = { _id: 't2', name: 'Valley' };
/**
 * The shirt number may be undefined, to show how a row looks without one.
 */
const player = (shirtNum: number | undefined, firstname: string) => ({ _id: `p-${firstname}`, shirtNum, firstname, lastname: 'Rua' });
/**
 * s1 and v1 share 1200 seconds to exercise the tie between the two kinds, and the stored order
 * differs from the order shown. v3 has a role but no injury cause, so the card list can be seen
 * leaving out the missing line.
 */
const match: Doc = {
  _id: 'm1',
  homeTeam: home,
  awayTeam: away,
  scoringEvents: [
    { _id: 's1', type: 'Try', value: 5, mins: 20, secs: 0, movSecs: 1200, team: home, isHomeTeam: true, meta: { player: player(9, 'Ana') } },
    { _id: 's2', type: 'Conversion Unsuccessful', value: 0, mins: 21, secs: 3, movSecs: 1263, team: home, isHomeTeam: true, meta: { player: player(undefined, 'Ben') } },
    { _id: 's3', type: 'Penalty Try', value: 7, mins: 30, secs: 0, movSecs: 1800, team: away, isHomeTeam: false, meta: {} },
  ],
  playerMovements: [
    { _id: 'v1', type: 'Red Card - Dissent', mins: 20, secs: 0, movSecs: 1200, team: away, isHomeTeam: false, meta: { off: player(4, 'Cal') } },
    { _id: 'v2', type: 'Substitution - Tactical', mins: 50, secs: 0, movSecs: 3000, team: home, isHomeTeam: true, meta: { off: player(9, 'Ana'), on: player(22, 'Dan') } },
    { _id: 'v3', type: 'Blue Card (Concussion)', mins: 5, secs: 9, movSecs: 309, team: home, isHomeTeam: true, meta: { off: player(2, 'Eli'), playerRole: 'Tackler' } },
  ],
};

let fake: FakePlatform;
// Each test starts with a fresh platform, so the recorded questions and the answer do not carry
// over, and with exactly one held match.
beforeEach(() => {
  fake = installFakePlatform();
  Matches.clear();
  Matches.insert(match);
  vi.mocked(removeMatchEvent).mockClear();
  vi.mocked(removeFromOutbox).mockClear();
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Gives a marker to both sides, which makes every row removable; an empty marker leaves a side's
 * rows disabled.
 */
const both = () => 'homemode awaymode';

/**
 * `textContent` joins the pieces of a row without separators, so "HTry - 20:00#9 Ana Rua" is side
 * letter, title and scorer.
 */
const rowTexts = () => [...document.querySelectorAll('li')].map((li) => li.textContent);

describe('match feed', () => {
  it('shows every event latest first with its side, icon, names and time', () => {
    render(() => <FeedPanel match={match} rowMarker={(isHome) => (isHome ? 'homemode' : '')} />);
    // The times run 3000, 1800, 1263, 1200, 1200 and 309 seconds; at 1200 the red card precedes
    // the try. Movement rows show no time in the feed.
    expect(rowTexts()).toEqual([
      'HSubstitution - TacticalOff: #9 - Ana RuaOn: #22 - Dan Rua',
      'APenalty Try - 30:00Team',
      'HConversion Unsuccessful - 21:03# Ben Rua',
      'ARed CardOff: #4 - Cal Rua',
      'HTry - 20:00#9 Ana Rua',
      'HBlue Card/ConcussionOff: #2 - Eli Rua',
    ]);
    // The remove icons are left out, since the home rows carry one as well.
    const icons = [...document.querySelectorAll('li .icon:not(.remove)')].map((i) => `${i.getAttribute('data-icon')} ${i.getAttribute('class')}`);
    expect(icons).toEqual(['compare_arrows icon', 'filter_7 icon', 'clear icon red', 'bookmark icon red', 'filter_5 icon', 'bookmark icon blue']);
    // The four home events are s1, s2, v2 and v3.
    expect(document.querySelectorAll('li.homemode')).toHaveLength(4);
  });

  it('marks a record the backend has not accepted yet', () => {
    // The other events are dropped so that the list holds only the marked one.
    render(() => <FeedPanel match={{ ...match, scoringEvents: [{ ...(match.scoringEvents as Doc[])[0], locallySaved: true }], playerMovements: [] }} />);
    expect(rowTexts()).toEqual(['HTry - 20:00#9 Ana Ruaunsent']);
  });

  it('says so when there is nothing recorded', () => {
    render(() => <FeedPanel match={{ _id: 'm1' }} />);
    expect(screen.getByText('Not currently available')).toBeInTheDocument();
  });

  it('removes a tapped event only after the question, which names it, is answered OK', () => {
    render(() => <FeedPanel match={match} rowMarker={both} />);
    // With the answer set to no, the question is recorded but nothing is removed; the same tap is
    // then repeated with yes.
    fake.page.confirmAnswer = false;
    fireEvent.click(screen.getByText('Try - 20:00'));
    expect(fake.page.confirms).toEqual([
      'This event will be removed and the action cannot be undone.\nTry · 20:00 · Harbour (home) · #9 Ana Rua\n\nDo you wish to continue?',
    ]);
    expect(removeMatchEvent).not.toHaveBeenCalled();
    fake.page.confirmAnswer = true;
    fireEvent.click(screen.getByText('Try - 20:00'));
    expect(removeFromOutbox).toHaveBeenCalledWith('m1', ['s1']);
    expect(removeMatchEvent).toHaveBeenCalledWith('m1', 'scoring', 's1');
  });

  it('names a movement with its players in the question', () => {
    render(() => <FeedPanel match={match} rowMarker={both} />);
    fake.page.confirmAnswer = false;
    fireEvent.click(screen.getByText('Substitution - Tactical'));
    // The question's second line is the one that names the event, so the wording around it can
    // change without breaking this test.
    expect(fake.page.confirms[0].split('\n')[1]).toBe('Substitution - Tactical · 50:00 · Harbour (home) · Off: #9 - Ana Rua, On: #22 - Dan Rua');
  });

  it('rows of a side not for this device are disabled, show no remove mark and ask nothing', () => {
    render(() => <FeedPanel match={match} rowMarker={(isHome) => (isHome ? 'homemode' : '')} />);
    const penalty = screen.getByText('Penalty Try - 30:00').closest('button')!;
    expect(penalty).toBeDisabled();
    expect(penalty.querySelector('.remove')).toBeNull();
    // This tap on the disabled away row is checked at the end of the test, together with the tap
    // in the unmarked card list.
    fireEvent.click(screen.getByText('Penalty Try - 30:00'));
    const own = screen.getByText('Try - 20:00').closest('button')!;
    expect(own).not.toBeDisabled();
    expect(own.querySelector('.remove')).not.toBeNull();
    // The feed is unmounted in mid-test so that the queries below see only the card list.
    cleanup();
    // A finished match's lists carry no marker at all.
    render(() => <CardsPanel match={match} />);
    expect(document.querySelectorAll('.remove')).toHaveLength(0);
    fireEvent.click(screen.getByText('Blue Card - 05:09'));
    expect(fake.page.confirms).toEqual([]);
    expect(removeMatchEvent).not.toHaveBeenCalled();
  });

  it('asks nothing for a match that is no longer held', () => {
    render(() => <FeedPanel match={match} rowMarker={both} />);
    // The rows stay on screen because the panel still has its prop; only the stored copy is gone,
    // and that is enough to stop the question.
    Matches.clear();
    fireEvent.click(screen.getByText('Try - 20:00'));
    expect(fake.page.confirms).toEqual([]);
  });
});

describe('card list', () => {
  it('shows the cards only, with colour, time and the stored blue-card detail', () => {
    render(() => <CardsPanel match={match} rowMarker={both} />);
    // The substitution is absent, and the blue card shows its role but no cause line because none
    // is stored.
    expect(rowTexts()).toEqual(['ARed Card - 20:00Off: #4 - Cal Rua', 'HBlue Card - 05:09Off: #2 - Eli RuaRole: Tackler']);
    fireEvent.click(screen.getByText('Blue Card - 05:09'));
    // No answer is set here, so this relies on the fake page accepting by default.
    expect(removeMatchEvent).toHaveBeenCalledWith('m1', 'movement', 'v3');
  });
});
