/*
 * Checks the match list's rules on small hand-made match documents: which matches open, which
 * scoring mode a choice gives, and whether a competition has rounds. The loader tests hold each
 * read open and release the answers in a chosen order, because the outcome depends on which answer
 * lands last. They then look at the calls made, the competition held and the loading flag.
 */
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../collections/types';
import { createScreenState } from '../../lib/screen';
import { canOpenMatch, createMatchesLoader, hasRounds, scoringMode } from './matchListRules';

/**
 * The teams are "h" at home and "a" away, which the scoring mode cases rely on. An extra key
 * replaces the whole top-level value.
 */
const match = (extra: Record<string, unknown> = {}): Doc => ({
  _id: 'm1',
  status: 'Fixture',
  homeTeam: { _id: 'h' },
  awayTeam: { _id: 'a' },
  ...extra,
});

describe('which card taps open a match', () => {
  it.each<[string, Doc | undefined, boolean]>([
    ['a fixture', match(), true],
    ['a forfeited match', match({ status: 'Forfeit' }), true],
    ['a result', match({ status: 'Result' }), true],
    ['a disputed match', match({ status: 'Disputed' }), false],
    ['a bye', match({ meta: { isbye: true } }), false],
    ['a match no longer held', undefined, false],
  ])('%s: %s', (_label, doc, opens) => {
    expect(canOpenMatch(doc)).toBe(opens);
  });
});

describe('scoring mode', () => {
  const user = (...teams: string[]) => ({ teams: teams.map((_id) => ({ _id })) });
  // With no user record the mode is settled before teams are looked at, giving "duomode"; a record
  // without teams goes on to the comparison, where the home team is not the user's, giving
  // "awaymode".
  it.each<[string, 'mine' | 'both', unknown, string]>([
    ['both teams chosen', 'both', user('h'), 'duomode'],
    ['my team: the home team', 'mine', user('h'), 'homemode'],
    ['my team: the away team', 'mine', user('a'), 'awaymode'],
    ['my team: both teams are mine', 'mine', user('a', 'h'), 'duomode'],
    ['my team: neither team is mine', 'mine', user('x'), 'awaymode'],
    ['my team: a user record without teams', 'mine', {}, 'awaymode'],
    ['my team: no user record', 'mine', undefined, 'duomode'],
  ])('%s gives %s', (_label, choice, record, mode) => {
    expect(scoringMode(choice, match(), record)).toBe(mode);
  });
});

it.each<[string, string | undefined, Doc[], boolean]>([
  ['no current competition', undefined, [match()], false],
  ['only byes', 'c1', [match({ meta: { isbye: true } })], false],
  ['a bye and a match', 'c1', [match({ meta: { isbye: true } }), match({ _id: 'm2' })], true],
  ['no matches', 'c1', [], false],
])('hasRounds with %s: %s', (_label, id, matches, expected) => {
  expect(hasRounds(id, matches)).toBe(expected);
});

describe('loading a competition\'s matches', () => {
  /** A getMatches stand-in whose answers the test releases in any order; "landing" mirrors the competition. */
  function harness() {
    const screen = createScreenState('matchList', { matchLoading: true, errormsg: '' });
    const pending = new Map<string, () => void>();
    const calls: string[] = [];
    let held = '';
    const loader = createMatchesLoader(screen, {
      getMatches: (id, fields) =>
        new Promise<void>((resolve) => {
          calls.push(id);
          // The key joins the competition and the overall call number, so "B#3" is a load of B
          // that was the third call of all.
          pending.set(`${id}#${calls.length}`, () => {
            held = id;
            fields.setField('matchLoading', false);
            resolve();
          });
        }),
      // The loader only asks whether the count is above zero. A landing replaces what was held, so
      // just the last landed competition counts as present.
      held: (id) => (held === id ? 3 : 0),
    });
    const land = async (key: string) => {
      pending.get(key)!();
      pending.delete(key);
      // A zero timeout lets the loader's finally block run, and any reload it starts reach
      // getMatches, before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { screen, loader, calls, land, held: () => held };
  }

  it('a late answer for the competition left behind is followed by a reload of the current one', async () => {
    const h = harness();
    void h.loader.load('A');
    void h.loader.load('B');
    await h.land('B#2');
    expect(h.screen.get('matchLoading')).toBe(false);
    await h.land('A#1');
    // The old answer replaced the collection: the current competition is asked again.
    expect(h.calls).toEqual(['A', 'B', 'B']);
    expect(h.screen.get('matchLoading')).toBe(true);
    await h.land('B#3');
    expect(h.held()).toBe('B');
    expect(h.screen.get('matchLoading')).toBe(false);
  });

  // When A lands, B is still not done, so no reload starts: B's own answer will replace A's
  // matches.
  it('an older answer that lands first neither ends the loading nor causes a reload', async () => {
    const h = harness();
    void h.loader.load('A');
    void h.loader.load('B');
    await h.land('A#1');
    expect(h.screen.get('matchLoading')).toBe(true);
    await h.land('B#2');
    expect(h.calls).toEqual(['A', 'B']);
    expect(h.held()).toBe('B');
    expect(h.screen.get('matchLoading')).toBe(false);
  });

  // A#1 lands after the latest load is done, but it brought the same competition, so the
  // collection is already right.
  it('two loads of the same competition need no reload', async () => {
    const h = harness();
    void h.loader.load('A');
    void h.loader.load('A');
    await h.land('A#2');
    await h.land('A#1');
    expect(h.calls).toEqual(['A', 'A']);
  });
});
