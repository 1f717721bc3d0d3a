/*
 * Checks which nationals the selector offers, and what a switch or the start of a join leaves in
 * device storage, session state and the router. The list tests pass plain objects to functions
 * whose only outside input is the flag base address from the settings. The switching tests mock
 * the server calls and the router, run the real switch on a fake platform and read the storage
 * back. There `start` has to run first, because it installs that storage and resets most of the
 * mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthMethods } from '../../../api/AuthMethods';
import { ConfigMethods } from '../../../api/ConfigMethods';
import { Competitions } from '../../../collections';
import { SessionStore } from '../../../helpers/store';
import { toastState } from '../../../helpers/toast';
import { Router } from '../../../lib/router';
import { applySettings } from '../../../lib/settings';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { cleanUpSignup } from '../../../helpers/joining';
import { acceptJoin, beginJoin, flagUrl, offeredNationals, selectedNational, switchNational } from './nationals';

// Vitest hoists these `vi.mock` calls above the imports, so nationals.ts receives the mocks as
// well.
vi.mock('../../../api/AuthMethods', () => ({ AuthMethods: { fetchUserData: vi.fn() } }));
vi.mock('../../../api/ConfigMethods', () => ({ ConfigMethods: { getNationalConfig: vi.fn() } }));
// `current` returns undefined until a test sets it, which the code takes as not being on the
// sign-up screen.
vi.mock('../../../lib/router', () => ({ Router: { go: vi.fn(), replace: vi.fn(), current: vi.fn() } }));

/**
 * A passed `general` replaces the default whole, so `{}` gives a national with neither flag nor
 * locale.
 */
const national = (id: string, country: string, general: Record<string, unknown> = { flag: id.toLowerCase() }) => ({
  _id: id,
  name: `${country} Rugby`,
  meta: { country },
  config: { general },
});
const list = {
  ZED: national('ZED', 'Zedland'),
  ALP: national('ALP', 'Alpland', { locale: 'AL' }),
  MID: national('MID', 'Midland', {}),
  NOT: national('NOT', 'Notland'),
  BAY: national('BAY', 'Bayland'),
};

describe('the nationals offered', () => {
  beforeEach(() => {
    installFakePlatform();
    applySettings({ flagImgUrl: 'https://flags.test/' });
  });

  it('offers only nationals named in the user record, held ones first, each group by country', () => {
    // MID and ZED hold non-empty records and so come first, sorted by country although ZED is
    // named first. The empty text for ALP and the empty object for BAY count as no record, so both
    // are only joinable. NOT is in the list but not in the user record, so it is dropped.
    const offered = offeredNationals(list, { ZED: { _id: 'r1' }, MID: { _id: 'r2' }, ALP: '', BAY: {} });
    expect(offered.map((n) => [n.name, n.code, n.hasNationalAccess])).toEqual([
      ['Midland', 'MID', true],
      ['Zedland', 'ZED', true],
      ['Alpland', 'ALP', false],
      ['Bayland', 'BAY', false],
    ]);
  });

  it.each([
    ['its flag code', 'ZED', 'https://flags.test/zed.svg'],
    ['the locale, lower-cased, without a flag', 'ALP', 'https://flags.test/al.svg'],
    ['no image without flag or locale', 'MID', undefined],
  ])('the flag image is %s', (_case, id, url) => {
    // For ALP, `flagCode` finds no flag, falls back to the locale "AL" and lower-cases it, giving
    // al.svg.
    expect(selectedNational(list, id)?.flagUrl).toBe(url);
  });

  it('one "/" joins the base and the file whether or not the base ends in one', () => {
    expect([flagUrl('hv', 'https://f.test'), flagUrl('hv', 'https://f.test/')]).toEqual(['https://f.test/hv.svg', 'https://f.test/hv.svg']);
  });

  it('the closed box names the selected national by its name, and nothing for a national not listed', () => {
    expect(selectedNational(list, 'ZED')?.name).toBe('Zedland Rugby');
    expect(selectedNational(list, 'XXX')).toBeUndefined();
    expect(selectedNational(undefined, 'ZED')).toBeUndefined();
  });
});

describe('switching national', () => {
  let fake: FakePlatform;
  // Kept as text, so a restored record can be compared exactly with the one stored before the
  // switch.
  const oldUser = JSON.stringify({ userId: 'u1', defaultNational: 'HVN', teams: [{ _id: 'old' }] });
  const store = () => ({ active: fake.storage.getItem('activeNationalId'), user: fake.storage.getItem('vn-user') });

  // The current competition is put in device storage, the session store and the collection, so a
  // test can see whether a switch cleared each of them. `Router.current` is not reset here; a test
  // that sets it resets it at its end.
  function start(native: boolean) {
    fake = installFakePlatform({ native, storage: { 'vn-user': oldUser, activeNationalId: 'HVN', currentComp: '{"_id":"c1"}' } });
    SessionStore.reset();
    SessionStore.set('currentComp', { _id: 'c1' });
    Competitions.clear();
    Competitions.insert({ _id: 'c1' });
    vi.mocked(Router.go).mockReset();
    vi.mocked(ConfigMethods.getNationalConfig).mockReset().mockResolvedValue({});
  }

  // The two failures take different paths: a rejected request reaches the catch, which logs and
  // shows the toast, while an empty answer returns early without either. An undefined `toastBody`
  // therefore also means that no error log is expected.
  it.each([
    ['the user-data request fails', () => Promise.reject(new Error('Request failed - 500')), 'The national could not be changed. Please try again.'],
    ['the user data answer is empty', () => Promise.resolve(undefined), undefined],
  ])('when %s the previous national and everything else stay', async (_case, answer, toastBody) => {
    start(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Recorded here and asserted after the call: a failed expectation inside the mock would be caught by the switch itself.
    const activeAtRequest: (string | null)[] = [];
    vi.mocked(AuthMethods.fetchUserData).mockImplementation(async () => {
      activeAtRequest.push(fake.storage.getItem('activeNationalId'));
      return answer();
    });
    expect(await switchNational('KRV')).toBe(false);
    // The request went out naming the new national.
    expect(activeAtRequest).toEqual(['KRV']);
    expect(store()).toEqual({ active: 'HVN', user: oldUser });
    expect([Competitions.find({}).length, SessionStore.get('currentComp'), fake.storage.getItem('currentComp')]).toEqual([1, { _id: 'c1' }, '{"_id":"c1"}']);
    expect(Router.go).not.toHaveBeenCalled();
    if (toastBody) expect(toastState()).toMatchObject({ header: 'Error', body: toastBody });
    expect(errors.mock.calls.length).toBe(toastBody ? 1 : 0);
    errors.mockRestore();
  });

  it("a configuration that cannot be loaded undoes the new user record too", async () => {
    start(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(AuthMethods.fetchUserData).mockImplementation(async () => {
      // The mock writes a new user record before the configuration fails, so `restore` has a
      // changed record to put back as well as the active national.
      fake.storage.setItem('vn-user', '{"userId":"u1","teams":[]}');
      return { userId: 'u1' };
    });
    vi.mocked(ConfigMethods.getNationalConfig).mockRejectedValue(new Error('Request failed - 404'));
    expect(await switchNational('KRV')).toBe(false);
    expect(store()).toEqual({ active: 'HVN', user: oldUser });
    // The logger gets the message in pieces, so they are joined with spaces before matching.
    expect(errors.mock.calls[0].join(' ')).toContain('switching to national KRV failed');
    errors.mockRestore();
  });

  it('in the phone app a good switch tells the user, forgets the competition and restarts at the team lists', async () => {
    start(true);
    vi.mocked(AuthMethods.fetchUserData).mockResolvedValue({ userId: 'u1' });
    expect(await switchNational('KRV')).toBe(true);
    expect(toastState()).toMatchObject({ header: 'Active National Selected', body: 'You have selected KRV as your active national.' });
    expect(fake.storage.getItem('activeNationalId')).toBe('KRV');
    // Without a page reload, what is in memory survives the switch, so the collection and the
    // session store must be emptied along with the storage.
    expect([Competitions.find({}).length, SessionStore.get('currentComp'), fake.storage.getItem('currentComp')]).toEqual([0, undefined, null]);
    expect(typeof SessionStore.get('refreshTrigger')).toBe('number');
    expect(Router.go).toHaveBeenCalledWith('/team-list');
  });

  it('a switch made on the sign-up screen ends the join, so leaving it keeps the new national', async () => {
    start(true);
    // The state in the middle of a join: it began in HVN, and OSL, the national being joined, is
    // active.
    fake.storage.setItem('originalSelectedNationalId', 'HVN');
    fake.storage.setItem('userJoinedSelectedNational', 'false');
    fake.storage.setItem('activeNationalId', 'OSL');
    vi.mocked(Router.current).mockReturnValue({ name: 'multiNationals' } as ReturnType<typeof Router.current>);
    vi.mocked(AuthMethods.fetchUserData).mockResolvedValue({ userId: 'u1' });
    expect(await switchNational('KRV')).toBe(true);
    // The switch has already dropped the sign-up keys, so the clean-up finds no HVN to go back to
    // and KRV stays active.
    cleanUpSignup();
    expect(['activeNationalId', 'originalSelectedNationalId', 'userJoinedSelectedNational'].map((k) => fake.storage.getItem(k))).toEqual(['KRV', null, null]);
    vi.mocked(Router.current).mockReset();
  });

  it('in a web browser a good switch forgets the kept competition and reloads the app at "/"', async () => {
    start(false);
    vi.mocked(AuthMethods.fetchUserData).mockResolvedValue({ userId: 'u1' });
    expect(await switchNational('KRV')).toBe(true);
    expect(fake.page.assigned).toEqual(['/']);
    // The reloaded overview would otherwise ask the new national for the old one's matches.
    expect(fake.storage.getItem('currentComp')).toBeNull();
    // The page load at "/" takes the place of the in-app navigation used on the phone.
    expect(Router.go).not.toHaveBeenCalled();
  });

  it('starting a join remembers the national the user came from', () => {
    start(true);
    beginJoin();
    expect([fake.storage.getItem('originalSelectedNationalId'), fake.storage.getItem('userJoinedSelectedNational')]).toEqual(['HVN', 'false']);
  });

  it('starting a join on the sign-up screen mid-join keeps where that join began and where it was to go back to', () => {
    start(true);
    // A stored original that is neither empty nor `JOIN_COMPLETE`, together with the sign-up
    // route, makes `beginJoin` keep HVN. Otherwise it would store the active OSL, a national the
    // user has not finished joining.
    fake.storage.setItem('originalSelectedNationalId', 'HVN');
    fake.storage.setItem('activeNationalId', 'OSL');
    vi.mocked(Router.current).mockReturnValue({ name: 'multiNationals', query: { returnTo: 'squadList' } } as unknown as ReturnType<typeof Router.current>);
    beginJoin();
    acceptJoin('KRV');
    expect(fake.storage.getItem('originalSelectedNationalId')).toBe('HVN');
    // `returnTo` is carried over from the query; using the current route's name would send the
    // user back to the sign-up screen itself.
    expect(Router.replace).toHaveBeenCalledWith('/multiNationals', { returnTo: 'squadList', selectedNationalId: 'KRV' });
    vi.mocked(Router.current).mockReset();
  });
});
