/*
 * Checks the screens at rest, in three independent tests that each sign in afresh. The first opens
 * a table of screens one by one, checks heading and title, and gathers axe-core findings per
 * screen for a single comparison at the end. The second measures control sizes on the header and
 * the Squad List, and the third reads the computed outline of focused controls. Tests wait for a
 * screen's data-screen marker or its content before measuring, since a scan of a half-drawn page
 * would prove little.
 */
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { test, expect } from './fixtures';
import { DEMO, signIn, tab } from './session';
import { smallTargets } from './targets';
import { sharedOpenMatch } from './world';
import { administeredTeams } from '../sandbox/seed/access';

/** The screen on view: its one heading and the page title. */
async function screenHeading(page: Page): Promise<{ headings: string[]; title: string }> {
  return {
    headings: await page.locator('#content h1').allTextContents(),
    title: await page.title(),
  };
}

test('every screen there is passes axe-core without serious or critical findings, with one heading and a title naming it', async ({
  page,
  sandbox,
}) => {
  await signIn(page, DEMO.admin);
  // Chosen for the manager and the official, although the admin is the one signed in.
  const match = sharedOpenMatch(sandbox.world(), DEMO.manager, DEMO.official);
  const world = sandbox.world();
  const adminTeams = new Set(administeredTeams(world, world.users.find((u) => u.email === DEMO.admin)!.userId, 'HVN').map((t) => t._id));
  // The report needs a finished match with recorded player movements, in which the admin
  // administers at least one of the two sides.
  const played = world.matches.find((m) => m.status === 'Result' && (m.playerMovements as unknown[]).length > 0 && [m.homeTeam, m.awayTeam].some((t) => adminTeams.has((t as { _id: string })._id)))!;
  // Each open is a function, so nothing navigates until the loop reaches its row. The tab rows
  // come first, while the app is still on a screen with tabs; the rest are entered by address.
  const screens: { open: () => Promise<unknown>; screen: string; title: string }[] = [
    { open: () => tab(page, 'Team Lists').click(), screen: 'matchTeamlist', title: 'Team Lists' },
    { open: () => tab(page, 'Matchday').click(), screen: 'matchList', title: 'Matchday' },
    { open: () => tab(page, 'Squad List').click(), screen: 'squadList', title: 'Squad List' },
    { open: () => tab(page, 'More').click(), screen: 'more', title: 'More' },
    { open: () => page.goto(`/match-centre/${match._id}`), screen: 'match', title: 'Match' },
    { open: () => page.goto(`/team-list/${match._id}`), screen: 'teamlist', title: 'Team List' },
    { open: () => page.goto(`/match-centre/${played._id}/report`), screen: 'matchReport', title: 'Match report' },
    { open: () => page.goto('/update'), screen: 'update', title: 'Update' },
    { open: () => page.goto('/no-such-page'), screen: 'notFound', title: 'Page not found' },
  ];
  const findings: Record<string, string[]> = {};
  for (const { open, screen, title } of screens) {
    await open();
    await page.locator(`#content [data-screen="${screen}"]`).waitFor();
    // Waits until the fade class is gone: text scanned while partly transparent could fail the
    // contrast rule though the settled screen passes.
    await page.locator('#content.fade-out').waitFor({ state: 'detached' });
    const { headings, title: pageTitle } = await screenHeading(page);
    expect(headings, `${screen}: one heading`).toHaveLength(1);
    // For the squadList row the full title must read "Squad List · Pitchora".
    expect(pageTitle, `${screen}: page title`).toBe(`${title} · Pitchora`);
    findings[screen] = await seriousViolations(page);
  }
  // The toast, over whatever screen is on view: its close mark takes a whole fingertip.
  await page.evaluate(() => document.getElementById('toast')?.removeAttribute('hidden'));
  findings.toast = await seriousViolations(page);
  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
  // boundingBox() gives null for an element that is not visible, so this relies on the toast
  // having been unhidden above.
  const close = await page.locator('#toast .toast-close').boundingBox();
  expect(close!.width).toBeGreaterThanOrEqual(44);
  expect(close!.height).toBeGreaterThanOrEqual(44);
});

test('the header and the Squad List at rest give every control a 44 px target', async ({ page }) => {
  await signIn(page, DEMO.admin);
  await tab(page, 'Squad List').click();
  // Waits for a first member row, so the list's own controls are there to be measured.
  await page.locator('.squad-members li').first().waitFor();
  await page.locator('#content.fade-out').waitFor({ state: 'detached' });
  // Inline links in running text are exempt; the header bars, the squad's choices, mode, switch and filters are not.
  expect(await smallTargets(page, 'header, .national-bar, [data-screen="squadList"]')).toEqual([]);
});

test('keyboard focus shows a ring of at least 2 px on light and dark ground', async ({ page }) => {
  await signIn(page, DEMO.manager);
  await tab(page, 'More').click();
  await page.locator('#content [data-screen="more"]').waitFor();
  // Browsers decide :focus-visible for scripted focus from the latest kind of input, so the Tab
  // press must come before the first call. parseFloat turns a computed "2px" into 2.
  const ring = async (selector: string) => {
    await page.locator(selector).first().focus();
    return page.locator(selector).first().evaluate((element) => {
      const style = getComputedStyle(element);
      return { visible: element.matches(':focus-visible'), style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
  };
  // Focus moved by the keyboard, as a keyboard or switch user moves it.
  await page.keyboard.press('Tab');
  for (const selector of ['.more-row', 'nav[aria-label="Main"] button']) {
    const shown = await ring(selector);
    // The style is checked as well as the width, because an outline can have a width and still not
    // be drawn as a solid ring.
    expect(shown.style, selector).toBe('solid');
    expect(shown.width, selector).toBeGreaterThanOrEqual(2);
  }
});
