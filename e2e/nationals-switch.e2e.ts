/*
 * Tests of switching the active national in the header, between Haven and Korvania. A switch has
 * to change several things together: the code and flag shown, the stored user and configuration,
 * the chosen competition, and the nationalid header of backend requests. The tests note how many
 * requests the sandbox has seen, act, and then look only at those that came after. The second test
 * makes the switch fail and checks that none of the Haven state has moved.
 */
import type { Page } from 'playwright-core';
import type { SandboxHandle } from '../sandbox/server';
import { test, expect } from './fixtures';
import { DEMO, signIn } from './session';

const box = (page: Page) => page.locator('.national-box');
/**
 * The options are in the panel that a click on the box opens, so the box has to be clicked first.
 */
const option = (page: Page, id: string) => page.locator(`.national-option[data-national="${id}"]`);

/** What the closed box shows: the code and the flag image's file. */
async function shownNational(page: Page): Promise<{ code: string; flag: string }> {
  // The flag is reduced to its file name, so a path ending in "/hv.svg" gives "hv.svg" and the
  // folder does not matter. Missing values become empty strings and show up as a mismatch.
  const code = (await box(page).locator('.national-code').textContent()) ?? '';
  const src = (await box(page).locator('img.flag').getAttribute('src')) ?? '';
  return { code, flag: src.split('/').pop() ?? '' };
}

/** The cached configuration of a national, as the app stored it on the device. */
function cachedConfig(page: Page, id: string): Promise<{ crm?: { idLabel?: string }; general?: { dateformat?: string } } | undefined> {
  // The stored text wraps the configuration in a data object. A national that was not cached gives
  // undefined instead of a parse error.
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text ? (JSON.parse(text) as { data: { config: never } }).data.config : undefined;
  }, `national-config-${id}`);
}

/** The competitions the team list overview offers. */
const competitionChoices = (page: Page) =>
  page.locator('[data-screen="matchTeamlist"] select[aria-label="Competition"] option').allTextContents();

const deviceValue = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** The `nationalid` header of every backend request since `from`. */
function nationalIdsSince(sandbox: SandboxHandle, from: number): string[] {
  // Only backend paths count, and they start with /hvn/ for Korvania too: the prefix does not tell
  // the national, the header does. A request without the header is kept as an empty string, so it
  // stands out in the tests' sets.
  return sandbox
    .lastRequests()
    .slice(from)
    .filter((r) => r.path.startsWith('/hvn/'))
    .map((r) => String(r.headers.nationalid ?? ''));
}

/** The paths of the requests for one competition (its matches) since `from`. */
function competitionPathsSince(sandbox: SandboxHandle, from: number): string[] {
  // The pattern needs a further slash after the id: "/competitions/krv-1/matches" is kept, a plain
  // "/competitions" is not.
  return sandbox
    .lastRequests()
    .slice(from)
    .map((r) => r.path)
    .filter((path) => /\/competitions\/[^/]+\//.test(path));
}

/**
 * The official may already be on /team-list, in which case the URL wait passes at once. It is the
 * wait for the new code that shows the switch is done.
 */
async function switchTo(page: Page, id: string): Promise<void> {
  await box(page).click();
  await option(page, id).click();
  await page.waitForURL((url) => url.pathname === '/team-list');
  await expect.poll(() => box(page).locator('.national-code').textContent()).toBe(id);
}

test('the official switches to Korvania and back: configuration, flag and every request follow', async ({ page, sandbox }) => {
  await signIn(page, DEMO.official);
  await expect.poll(() => shownNational(page)).toEqual({ code: 'HVN', flag: 'hv.svg' });

  await box(page).click();
  // Held nationals first, then the one the official may join, each group by country name.
  const listed = await page.locator('.national-option').evaluateAll((buttons) =>
    buttons.map((b) => [b.querySelector('.national-name')?.textContent, b.querySelector('.national-mark')?.getAttribute('data-icon')]),
  );
  expect(listed).toEqual([
    ['Haven', 'radio_button_checked'],
    ['Korvania', 'radio_button_unchecked'],
    ['Osland', 'add'],
  ]);
  // Clicking the head closes the panel again, since switchTo begins with its own click on the box.
  await page.locator('.national-panel-head').click();

  // The overview has chosen a Haven competition and kept it on the device.
  await expect.poll(() => deviceValue(page, 'currentComp')).toContain('"hvn-');
  // The count is taken only after a Haven competition was stored. Taken earlier, Haven's own first
  // requests would fall into the range checked for Korvania.
  const before = sandbox.lastRequests().length;
  await switchTo(page, 'KRV');
  expect(await shownNational(page)).toEqual({ code: 'KRV', flag: 'kv.svg' });
  expect(await deviceValue(page, 'activeNationalId')).toBe('KRV');
  expect(await cachedConfig(page, 'KRV')).toMatchObject({ crm: { idLabel: 'Korvan Member No' }, general: { dateformat: 'yyyy-mm-dd' } });
  // The request for user data must already name the new national in its body.
  const fetched = sandbox.lastRequests().slice(before).find((r) => r.path === '/hvn/api/v2/profile/fetchUserData');
  expect(fetched?.decodedBody).toMatchObject({ nationalId: 'KRV' });
  // The stored user is the Korvania one: the teams the official manages there.
  const user = JSON.parse((await deviceValue(page, 'vn-user')) ?? '{}') as { teams: { _id: string }[] };
  // The ids are sorted so that the order in which the teams were stored does not matter.
  expect(user.teams.map((t) => t._id).sort()).toEqual(['krv-team-1a', 'krv-team-2a']);
  // The overview now offers Korvania's competitions only.
  await expect.poll(() => competitionChoices(page)).toContain('Korvan Championship');
  // On an empty list this check would be true, so the wait for a Korvania competition has to come
  // first.
  expect((await competitionChoices(page)).every((name) => name.startsWith('Korvan'))).toBe(true);
  // Nothing of Haven's competitions is asked for under Korvania.
  await expect.poll(() => deviceValue(page, 'currentComp')).toContain('"krv-');
  // Competition requests without a Korvania id are what remains after the filter, and there must
  // be none.
  expect(competitionPathsSince(sandbox, before).filter((path) => !path.includes('/krv-'))).toEqual([]);
  // A fresh count before the reload leaves out the requests made during the switch, so from here
  // on a single national is expected.
  const afterSwitch = sandbox.lastRequests().length;
  await page.reload();
  await box(page).locator('.national-code').waitFor();
  const ids = nationalIdsSince(sandbox, afterSwitch);
  expect(ids.length).toBeGreaterThan(0);
  // The set folds repeated values together: ten requests with KRV leave one entry, while one with
  // Haven's id or no header adds a second.
  expect(new Set(ids)).toEqual(new Set(['KRV']));

  const backAt = sandbox.lastRequests().length;
  await switchTo(page, 'HVN');
  expect(await shownNational(page)).toEqual({ code: 'HVN', flag: 'hv.svg' });
  expect(await deviceValue(page, 'activeNationalId')).toBe('HVN');
  await expect.poll(() => competitionChoices(page)).toContain('Premier Grade');
  expect((await competitionChoices(page)).some((name) => name.startsWith('Korvan'))).toBe(false);
  await expect.poll(() => deviceValue(page, 'currentComp')).toContain('"hvn-');
  // The same check in the other direction, counted from just before the switch back.
  expect(competitionPathsSince(sandbox, backAt).filter((path) => !path.includes('/hvn-'))).toEqual([]);
});

test('a failed user-data request leaves the previous national fully in place', async ({ page, sandbox }) => {
  await signIn(page, DEMO.official);
  await expect.poll(() => shownNational(page)).toEqual({ code: 'HVN', flag: 'hv.svg' });
  // The stored user is kept as raw text, so the later comparison notices any change in it.
  const userBefore = await deviceValue(page, 'vn-user');
  // The fault is set after signing in and without a number of times; it is lifted by clearFaults
  // further down.
  sandbox.addFault({ pattern: '/hvn/api/v2/profile/fetchUserData', method: 'POST', status: 500 });

  await box(page).click();
  // switchTo cannot be used here, because it waits for the new code, which must not appear.
  await option(page, 'KRV').click();
  await expect.poll(() => page.locator('#toast .toast-body').textContent()).toBe('The national could not be changed. Please try again.');
  expect(await page.locator('#toast .toast-title').textContent()).toBe('Error');
  expect(await deviceValue(page, 'activeNationalId')).toBe('HVN');
  expect(await deviceValue(page, 'vn-user')).toBe(userBefore);
  expect(await shownNational(page)).toEqual({ code: 'HVN', flag: 'hv.svg' });
  expect(new URL(page.url()).pathname).toBe('/team-list');

  // The next request still names Haven.
  sandbox.clearFaults();
  // Counting starts after the fault is lifted, so the failed attempt is not among the requests
  // checked.
  const from = sandbox.lastRequests().length;
  await page.reload();
  await box(page).locator('.national-code').waitFor();
  // The reload's requests may still be on their way, so at least one is waited for before the
  // headers are compared.
  await expect.poll(() => nationalIdsSince(sandbox, from).length).toBeGreaterThan(0);
  expect(new Set(nationalIdsSince(sandbox, from))).toEqual(new Set(['HVN']));
});
