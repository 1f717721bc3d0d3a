/*
 * Tests of an official joining a second national, Osland, from the header. startJoiningOsland
 * leads to the sign-up screen and consentAndSearch from there to the list of found profiles, so
 * they must run in that order. The choice of row then decides the path: one profile is joined
 * directly, another belongs to a different account and leads to a merge request. Results are
 * checked on the page, in the device's local storage and in the sandbox's world, and the last two
 * tests repeat both paths with the answer lost.
 */
import type { Page } from 'playwright-core';
import { test, expect } from './fixtures';
import { DEMO, signIn } from './session';

const box = (page: Page) => page.locator('.national-box');
/**
 * The key is passed as an argument because the function runs in the page and cannot see the test's
 * variables. A key that is not stored gives null, which the tests use to prove a removal.
 */
const deviceValue = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** From the header: Osland's "+" row, the confirmation, Accept; resolves on the sign-up screen. */
async function startJoiningOsland(page: Page): Promise<void> {
  await box(page).click();
  await page.locator('.national-option[data-national="OSL"]').click();
  const dialog = page.getByRole('dialog', { name: 'Rugby National Confirmation' });
  // The dialog's text is polled, as it may be filled in after the dialog appears.
  await expect.poll(() => dialog.textContent()).toContain('You are creating your record in a new Rugby National and have not accepted their Privacy Policy.');
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL((url) => url.pathname === '/multiNationals');
  await page.getByRole('heading', { name: 'Accept Terms and Conditions to Join Osland Rugby' }).waitFor();
}

/**
 * Expects the sign-up screen to be open. It resolves on the heading for found profiles, so a
 * search without results would time out here.
 */
async function consentAndSearch(page: Page): Promise<void> {
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Join National' }).click();
  await page.getByRole('heading', { name: "We found some existing profiles that might be who you're looking for" }).waitFor();
}

/**
 * This reads the rows present at that moment without waiting, so it belongs after
 * consentAndSearch.
 */
const rowNames = (page: Page) => page.locator('.signup-profiles .profile-row').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));

test('the official joins Osland with a found profile, after being refused without consent', async ({ page, sandbox }) => {
  await signIn(page, DEMO.official);
  await startJoiningOsland(page);
  expect(new URL(page.url()).searchParams.get('returnTo')).toBe('matchTeamlist');

  // The number of requests so far marks a starting point; slicing from it leaves only what the
  // click below causes.
  const from = sandbox.lastRequests().length;
  await page.getByRole('button', { name: 'Join National' }).click();
  await page.getByText('Please confirm the consent to Osland Rugby Privacy Policy checkbox.').waitFor();
  // The message has been waited for, so the click was handled by then, and no profile request may
  // have gone out without consent.
  expect(sandbox.lastRequests().slice(from).filter((r) => r.path.includes('/profile/'))).toEqual([]);
  expect(await page.getByRole('link', { name: 'Osland Rugby Privacy Policy' }).getAttribute('href')).toBe('https://www.example.org/osland-rugby/privacy');

  await consentAndSearch(page);
  // Oldest first, ids under the national's label, e-mail masked; the new-profile row last.
  const rows = await rowNames(page);
  // Three found profiles and the row for a new one.
  expect(rows).toHaveLength(4);
  expect(rows[0]).toContain('Olivia Brandt');
  // Any age from 60 to 69 passes, as an age changes with the date.
  expect(rows[0]).toMatch(/Age: 6\d/);
  expect(rows[0]).toContain('Kinnet ID: OS-55003');
  // The mask keeps the first and last character on each side of the at sign.
  expect(rows[1]).toContain('Email: o***********t@e*********g');
  expect(rows[3]).toContain('Not you? Create new CRM profile');
  // Osland is already the active national while a profile is still being chosen. Leaving the flow
  // by a merge request therefore has to set it back, which the next test checks.
  expect(await deviceValue(page, 'activeNationalId')).toBe('OSL');

  await page.locator('.profile-row[data-row="OS-55001"]').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/team-list');
  await expect.poll(() => box(page).locator('.national-code').textContent()).toBe('OSL');

  const user = sandbox.world().users.find((u) => u.email === DEMO.official)!;
  // The comparison is exact: the record for Osland holds these two ids and nothing else, the
  // second being that of the row chosen.
  expect((user.record.nationals as Record<string, unknown>).OSL).toEqual({ _id: 'osl-rec-user-official', kinnet_id: 'OS-55001' });
  // Both keys serve only while joining is under way and must be gone once it is done.
  expect(await deviceValue(page, 'originalSelectedNationalId')).toBeNull();
  expect(await deviceValue(page, 'userJoinedSelectedNational')).toBeNull();
  // The panel is opened again because the mark of the active national is shown on its options.
  await box(page).click();
  expect(await page.locator('.national-option[data-national="OSL"] .national-mark').getAttribute('data-icon')).toBe('radio_button_checked');
});

test('a found profile of another account leads to a merge request, and back in the national the user came from', async ({ page, sandbox }) => {
  await signIn(page, DEMO.official);
  await startJoiningOsland(page);
  await consentAndSearch(page);

  // This row opens a dialog of its own, so Continue is not pressed.
  await page.locator('.profile-row[data-row="OS-55002"]').click();
  const dialog = page.getByRole('dialog', { name: 'VN Profile Selected' });
  await dialog.getByRole('button', { name: 'Request merge' }).click();
  await dialog.getByText('Request submitted successfully.').waitFor();
  await page.waitForURL((url) => url.pathname === '/team-list');

  // The signed-in official is the master and the found profile's account the slave; swapping them
  // would reverse the merge. The whole list is compared, so a second request would fail.
  expect(sandbox.world().extra.mergeRequests).toEqual([
    { _id: 'merge-1', masterId: 'user-official', slaveId: 'user-olivia-2019', userDefaultNational: 'HVN', status: 'pending' },
  ]);
  // No join took place, so the national from before the flow is active again.
  expect(await deviceValue(page, 'activeNationalId')).toBe('HVN');
  expect(await deviceValue(page, 'originalSelectedNationalId')).toBeNull();
  await expect.poll(() => box(page).locator('.national-code').textContent()).toBe('HVN');
});

test('a join whose answer is lost after the backend made the record is reported as joined, once', async ({ page, sandbox }) => {
  await signIn(page, DEMO.official);
  await startJoiningOsland(page);
  await consentAndSearch(page);
  // The backend carries out the post but its answer is dropped, once. The app sees a failure
  // although the record exists.
  sandbox.addFault({ pattern: '/hvn/api/v2/profile/joinNationalFromExisting', method: 'POST', drop: 'after', times: 1 });

  await page.locator('.profile-row[data-row="OS-55001"]').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/team-list');
  await expect.poll(() => box(page).locator('.national-code').textContent()).toBe('OSL');
  // One entry, not two: whatever the app does after the lost answer must not leave a second join.
  expect(sandbox.world().extra.joins).toEqual([expect.objectContaining({ userId: 'user-official', nationalId: 'OSL', profileId: 'osl-profile-1' })]);
  expect(await deviceValue(page, 'originalSelectedNationalId')).toBeNull();
});

test('a merge request whose answer is lost after it was kept is reported as submitted', async ({ page, sandbox }) => {
  await signIn(page, DEMO.official);
  await startJoiningOsland(page);
  await consentAndSearch(page);
  // The same loss for the merge request: it is stored, but the page gets no answer.
  sandbox.addFault({ pattern: '/hvn/api/v2/profile/mergeRequest', method: 'POST', drop: 'after', times: 1 });

  await page.locator('.profile-row[data-row="OS-55002"]').click();
  const dialog = page.getByRole('dialog', { name: 'VN Profile Selected' });
  await dialog.getByRole('button', { name: 'Request merge' }).click();
  await dialog.getByText('Request submitted successfully.').waitFor();
  await page.waitForURL((url) => url.pathname === '/team-list');
  // The user has seen the success message, and the sandbox must still hold a single request.
  expect(sandbox.world().extra.mergeRequests).toEqual([expect.objectContaining({ masterId: 'user-official', slaveId: 'user-olivia-2019' })]);
});
