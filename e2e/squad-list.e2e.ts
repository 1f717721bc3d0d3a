/*
 * Browser tests that change one team's squad on the Squad List screen and compare what the page
 * says with what the sandbox backend holds. The first runs once for players and once for
 * officials: it adds two club members, removes one, then checks the dialogs, the stored ids and
 * the requests sent. The second makes the backend answer an addition with an empty body and
 * expects a warning and one reload. Both hook up the dialog recorder before signing in, because
 * the later checks read its texts by position.
 */
import type { Page } from 'playwright-core';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';

const TEAM = 'hvn-team-2a';

/** Accepts every confirm and alert, keeping their texts in order. */
function answerDialogs(page: Page): string[] {
  const seen: string[] = [];
  // Playwright dismisses dialogs when nobody listens, which would answer a confirm with "no" and
  // stop the flow. Once a listener exists it has to settle the dialog itself, or the page stays
  // blocked.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

const rows = (page: Page) => page.locator('.squad-members li');
/**
 * Ids come back in the order the rows are shown, so index 0 here is the row that nth(0) clicks.
 */
const rowIds = (page: Page) => rows(page).evaluateAll((items) => items.map((li) => li.getAttribute('data-member-id') ?? ''));

/** A name filter that keeps at least two of the shown rows: a shared first name, else a shared initial of the last name. */
async function sharedName(page: Page): Promise<{ label: 'First Name' | 'Last Name'; text: string }> {
  const names = (await rows(page).locator('.member-name').allTextContents()).map((n) => n.split(' '));
  // Finds the first value that already occurred earlier: in Ann, Bo, Ann the third entry has index
  // 2 but indexOf gives 0, so Ann is returned. With no repeat the result is undefined.
  const repeated = (values: string[]) => values.find((v, i) => values.indexOf(v) !== i);
  const first = repeated(names.map((n) => n[0]));
  if (first) return { label: 'First Name', text: first };
  // The last word of the name counts as the last name. An empty initial is falsy and so falls
  // through to the error below.
  const initial = repeated(names.map((n) => (n.at(-1) ?? '').charAt(0)));
  if (initial) return { label: 'Last Name', text: initial };
  throw new Error(`no name filter keeps two of ${names.join(', ')}`);
}

test.for([
  { kind: 'players', nonPlayer: false, field: 'players' },
  { kind: 'team officials', nonPlayer: true, field: 'nonplayers' },
])('the club administrator adds two $kind to a squad and removes one again', async ({ nonPlayer, field }, { page, sandbox }) => {
  const dialogs = answerDialogs(page);
  // A function rather than a value, so each check reads the squad as it stands at that moment. A
  // squad that does not exist yet reads as empty.
  const squadIds = () => (sandbox.world().squads.find((s) => s.teamId === TEAM)?.[field] as string[]) ?? [];
  await signIn(page, DEMO.admin);
  await tab(page, 'Squad List').click();
  await page.locator('[data-screen="squadList"] .squad-members li').first().waitFor();

  if (nonPlayer) await page.getByRole('switch', { name: 'Non-Player' }).check();
  await page.getByRole('button', { name: 'Club Members' }).click();
  await rows(page).first().waitFor();

  // Counted before filtering, so the poll below can tell that the filter has taken effect. A
  // filter that kept every row would time out there.
  const total = await rows(page).count();
  const filter = await sharedName(page);
  await page.getByLabel(filter.label).fill(filter.text);
  await expect.poll(() => rows(page).count()).toBeLessThan(total);
  expect(await rows(page).count()).toBeGreaterThanOrEqual(2);
  // The ids are kept before the rows are clicked, since the added rows leave this list and are
  // later looked up by id.
  const [first, second] = (await rowIds(page)).slice(0, 2);
  await rows(page).nth(0).click();
  await rows(page).nth(1).click();
  await page.getByRole('button', { name: 'Add to squad' }).click();

  await expect.poll(() => dialogs.at(-1)).toBe('Successfully added players to squad');
  // Comparing the whole array also proves that the question came before the success message and
  // that nothing else popped up between them.
  expect(dialogs).toEqual(['Are you sure you want to add these players to the squad?', 'Successfully added players to squad']);
  expect(squadIds()).toEqual(expect.arrayContaining([first, second]));
  // Sent members are no longer offered, and nothing is left pending to send twice.
  await expect.poll(() => rowIds(page)).not.toContain(first);
  expect(await page.getByRole('button', { name: 'Add to squad' }).count()).toBe(0);

  await page.getByRole('button', { name: 'Current Squad' }).click();
  // The name filter is emptied so that finding the row by id does not depend on the text typed
  // earlier.
  await page.getByLabel(filter.label).fill('');
  await page.locator(`.squad-members li[data-member-id="${first}"]`).click();
  await page.getByRole('button', { name: 'Remove from squad' }).click();
  await expect.poll(() => dialogs.at(-1)).toBe('Successfully removed players from squad');
  // The first two entries belong to the addition, so the removal's dialogs start at index 2.
  expect(dialogs.slice(2)).toEqual(['Are you sure you want to remove these players from the squad?', 'Successfully removed players from squad']);
  expect(squadIds()).not.toContain(first);
  expect(squadIds()).toContain(second);

  // The full list of squad POSTs is compared, so a repeated or extra request fails the test. The
  // member ids must also be in the order in which the rows were clicked.
  const posts = sandbox.lastRequests().filter((r) => r.path.startsWith('/hvn/api/v2/squad/') && r.method === 'POST');
  expect(posts.map((r) => [r.path, r.decodedBody])).toEqual([
    ['/hvn/api/v2/squad/assign', { teamid: TEAM, memberids: [first, second], type: nonPlayer ? 'non-player' : 'player' }],
    ['/hvn/api/v2/squad/unassign', { teamid: TEAM, memberids: [first], type: nonPlayer ? 'non-player' : 'player' }],
  ]);
});

test('an addition answered without an answer is reported as not confirmed, and the squad shows what the backend holds', async ({ page, sandbox }) => {
  const dialogs = answerDialogs(page);
  await signIn(page, DEMO.admin);
  await tab(page, 'Squad List').click();
  await rows(page).first().waitFor();
  const [first] = await rowIds(page);
  // The status is a success but the body confirms nothing, so the app cannot go by the status
  // alone. The fault applies to one request and must be in place before the click.
  sandbox.addFault({ pattern: '/hvn/api/v2/squad/assign', method: 'POST', status: 200, body: {}, times: 1 });
  const reads = () => sandbox.lastRequests().filter((r) => r.path === `/hvn/api/v2/squad/players/${TEAM}`).length;
  // Taken after the first load, so that the difference counts just the reads caused by the
  // unconfirmed addition.
  const readsBefore = reads();

  await rows(page).first().click();
  await page.getByRole('button', { name: 'Add to squad' }).click();
  await expect.poll(() => dialogs.at(-1)).toBe('The squad change was not confirmed. The squad has been reloaded: please check it.');
  expect(dialogs).not.toContain('Successfully added players to squad');
  expect(reads()).toBe(readsBefore + 1);
  // Nothing was added: the member is still offered among the club's members.
  expect(await rowIds(page)).toContain(first);
});
