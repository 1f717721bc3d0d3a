/*
 * Runs the sign-up helpers and the joining helpers behind them through tables of cases. Each
 * national or masking case seeds a fake platform's storage, calls one function and reads the
 * stored keys or the result back. The Router is a stub, so a navigation is only recorded, while
 * return targets are still looked up in the app's own route table. `SessionStore` and
 * `Competitions` are shared by the whole file, so the tests that use them set or reset what they
 * compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Competitions } from '../../collections';
import { SessionStore } from '../../helpers/store';
import { Router } from '../../lib/router';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { cleanUpSignup, enterActiveNational, rememberOriginalNational } from '../../helpers/joining';
import { maskedEmail, oldestFirst, returnTarget } from './signup';

// Vitest hoists this above the imports, so `signup` and `joining` receive the stubs too.
// `lib/routes` is left unmocked, because `returnTarget` needs it to decide.
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn(), replace: vi.fn(), current: vi.fn() } }));

describe('where the sign-up screen goes back to', () => {
  // Columns are the case, the `returnTo` given and the target. Text without a leading slash is
  // looked up as a route name; a path is matched without its query but returned whole, so
  // "/team-list?x=1" matches as "/team-list" and keeps "?x=1". The line break has code 0x0a, below
  // 0x20, and is refused before any route is matched.
  it.each([
    ['a route name', 'matchTeamlist', 'matchTeamlist'],
    ['a path of the app', '/squad-list', '/squad-list'],
    ['a path with a query', '/team-list?x=1', '/team-list?x=1'],
    ['the screen default, no route of the app', '/dashboard', '/team-list'],
    ['nothing', undefined, '/team-list'],
    ['an unknown route name', 'dashboard', '/team-list'],
    ['a route name that needs parameters', 'match', '/team-list'],
    ['another site', '//evil.example/path', '/team-list'],
    ['another site written with a backslash', '/\\evil.example', '/team-list'],
    ['a full address', 'https://evil.example/', '/team-list'],
    ['a script address', 'javascript:alert(1)', '/team-list'],
    ['this screen itself', 'multiNationals', '/team-list'],
    ['a path with a line break', '/team-list\n', '/team-list'],
  ])('%s', (_case, returnTo, target) => {
    expect(returnTarget(returnTo)).toBe(target);
  });
});

describe('the sign-up keys', () => {
  let fake: FakePlatform;
  // The order here is the order of the expected arrays below; null means the key is gone from
  // storage.
  const keys = () => ['activeNationalId', 'originalSelectedNationalId', 'userJoinedSelectedNational'].map((k) => fake.storage.getItem(k));

  // Columns are the storage before, the three keys after, and whether `refreshTrigger` changes. A
  // remembered id of 'false' marks a completed join, so OSL stays active in the second row. In the
  // last row nothing is remembered, and even `userJoinedSelectedNational` is left as it was.
  it.each([
    ['restores the national the user came from', { activeNationalId: 'OSL', originalSelectedNationalId: 'HVN', userJoinedSelectedNational: 'false' }, ['HVN', null, null], true],
    ['keeps the joined national once the join is complete', { activeNationalId: 'OSL', originalSelectedNationalId: 'false', userJoinedSelectedNational: 'false' }, ['OSL', null, null], false],
    ['left before the search changes no national', { activeNationalId: 'HVN', originalSelectedNationalId: 'HVN', userJoinedSelectedNational: 'false' }, ['HVN', null, null], false],
    ['does nothing without its key', { activeNationalId: 'KRV', userJoinedSelectedNational: 'false' }, ['KRV', null, 'false'], false],
  ])('the clean-up %s', (_case, storage, expected, announced) => {
    fake = installFakePlatform({ storage });
    SessionStore.reset();
    // Read after the reset, so a difference later can only come from the clean-up.
    const before = SessionStore.get('refreshTrigger');
    cleanUpSignup();
    expect(keys()).toEqual(expected);
    // A restored national is announced, so the header shows it.
    expect(SessionStore.get('refreshTrigger') !== before).toBe(announced);
    // The clean-up may run twice: the first run removed the remembered national, so the second
    // finds nothing to restore and changes no key.
    cleanUpSignup();
    expect(keys()).toEqual(expected);
  });

  // The remembered national is written only when it is absent or the 'false' mark. In the first
  // row OSL is already active; storing it over HVN would lose the national to go back to.
  it.each([
    ['keeps what the selector remembered when a reload comes in the middle of joining', { activeNationalId: 'OSL', originalSelectedNationalId: 'HVN' }, 'HVN'],
    ['remembers the active national when opened without it', { activeNationalId: 'KRV' }, 'KRV'],
    ['replaces the mark of an earlier completed join', { activeNationalId: 'KRV', originalSelectedNationalId: 'false' }, 'KRV'],
  ])('opening the screen %s', (_case, storage, original) => {
    fake = installFakePlatform({ storage });
    rememberOriginalNational();
    expect(fake.storage.getItem('originalSelectedNationalId')).toBe(original);
  });
});

describe('found profiles', () => {
  beforeEach(() => installFakePlatform());

  // The address is split at its last at sign and each part keeps its first and last character:
  // "olivia.brandt" has 13, so 11 stars stand between "o" and "t". Parts of one or two characters
  // become the first one and a star, so "c" turns into "c*".
  it.each([
    ['olivia.brandt@example.org', 'o***********t@e*********g'],
    ['ab@c', 'a*@c*'],
    ['no-at-sign', 'n********n'],
    [undefined, ''],
  ])('%s is shown as %s', (email, masked) => {
    expect(maskedEmail(email)).toBe(masked);
  });

  it('are listed oldest first, equal ages keeping the search order, no age last', () => {
    // "a" and "d" are both 30 and stay in that order because the array sort is stable; "b" has no
    // age and ranks below every number.
    const order = oldestFirst([{ _id: 'a', age: 30 }, { _id: 'b' }, { _id: 'c', age: 61 }, { _id: 'd', age: 30 }]);
    expect(order.map((p) => p._id)).toEqual(['c', 'a', 'd', 'b']);
  });
});

describe('entering the now active national in the phone app', () => {
  it.each([
    ['from another screen goes to the team lists', 'squadList', 'go'],
    ['on the team lists enters them afresh', 'matchTeamlist', 'replace'],
  ])('%s, with the competitions and the chosen one forgotten', (_case, current, how) => {
    // Both rows share the Router stubs, so calls recorded by the first would break the
    // `not.toHaveBeenCalled` check of the second.
    vi.clearAllMocks();
    // The chosen competition is put in storage, in the session and in the collection, since each
    // has to be emptied separately.
    const fake = installFakePlatform({ native: true, storage: { currentComp: 'hvn-premier' } });
    SessionStore.set('currentComp', { _id: 'hvn-premier' });
    Competitions.insert({ _id: 'hvn-premier' });
    // Only the route's name is supplied, hence the cast; it is what separates the two rows.
    vi.mocked(Router.current).mockReturnValue({ name: current } as ReturnType<typeof Router.current>);
    enterActiveNational();
    expect(vi.mocked(how === 'go' ? Router.go : Router.replace)).toHaveBeenCalledWith('/team-list');
    expect(vi.mocked(how === 'go' ? Router.replace : Router.go)).not.toHaveBeenCalled();
    // In order: no competitions left, no session value, no stored key.
    expect([Competitions.find().length, SessionStore.get('currentComp'), fake.storage.getItem('currentComp')]).toEqual([0, undefined, null]);
  });
});
