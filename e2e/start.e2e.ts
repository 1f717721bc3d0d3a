/*
 * Browser tests of how the app starts: which screen appears without a session, where an anonymous
 * visit is sent, and how many requests a start with a session makes. The request tests record the
 * page's network events in arrival order and then count or compare them by path. Where the
 * listener is attached matters, because it decides which requests belong to the start being
 * measured.
 */
import { test, expect } from './fixtures';
import { DEMO, signIn } from './session';

test('the update screen shows without a login', async ({ page }) => {
  await page.goto('/update');
  await expect.poll(() => page.getByRole('heading', { name: 'Stay in the game!' }).count()).toBe(1);
  expect(new URL(page.url()).pathname).toBe('/update');
  await expect.poll(() => page.getByRole('button', { name: 'Update' }).isVisible()).toBe(true);
});

test('a fresh visit is sent to the external login page', async ({ page, sandbox }) => {
  await page.goto('/');
  await page.waitForURL((url) => url.pathname.endsWith('/login'));
  const url = new URL(page.url());
  // Origin and path are joined without the query, whose parameters are checked one by one below.
  expect(url.origin + url.pathname).toBe(`${sandbox.url}/auth/login`);
  expect(url.searchParams.get('clientId')).toBe('pitchora-app');
  expect(url.searchParams.get('codeChallenge')).toBe('');
  expect(url.searchParams.get('redirectPath')).toBe('/');
});

test('a start with a stored session checks the token once, reads the competitions once and asks for the kept competition\'s matches beside them', async ({ page }) => {
  // This first sign-in leaves the stored session behind. The listeners are attached after its
  // match cards have appeared, so its own requests stay out of the counts.
  await signIn(page, DEMO.manager);
  await page.locator('[data-screen="matchTeamlist"] .match-card').first().waitFor();

  const seen: { path: string; event: 'asked' | 'answered' }[] = [];
  const pathOf = (url: string) => new URL(url).pathname;
  page.on('request', (request) => seen.push({ path: pathOf(request.url()), event: 'asked' }));
  // This event fires once the response body has been received, so "answered" means complete and
  // not merely begun.
  page.on('requestfinished', (request) => seen.push({ path: pathOf(request.url()), event: 'answered' }));
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/team-list');
  await page.locator('[data-screen="matchTeamlist"] .match-card').first().waitFor();
  // Gives a late duplicate request half a second to show up; without the pause, a count of one
  // could pass too early.
  await page.waitForTimeout(500);

  const asked = (test: (path: string) => boolean) => seen.filter((entry) => entry.event === 'asked' && test(entry.path));
  const isCompetitions = (path: string) => path.endsWith('/competitions');
  // The id must be a single segment and the path must end in "/matches", so the plain competitions
  // request does not count here.
  const isMatches = (path: string) => /\/competitions\/[^/]+\/matches$/.test(path);
  expect(asked((path) => path.includes('/checkToken')).length).toBe(1);
  expect(asked(isCompetitions).length).toBe(1);
  expect(asked(isMatches).length).toBe(1);
  // The matches are asked for before the competitions have answered.
  const matchesAsked = seen.findIndex((entry) => entry.event === 'asked' && isMatches(entry.path));
  const competitionsAnswered = seen.findIndex((entry) => entry.event === 'answered' && isCompetitions(entry.path));
  // Positions in the recording stand for time. If the competitions had never finished, findIndex
  // would give -1 and this check would fail, since the matches were asked for at index 0 or later.
  expect(matchesAsked).toBeLessThan(competitionsAnswered);
});

test('signing in through the login page lands on the team list having checked the token once and read the competitions once', async ({ page }) => {
  const asked: string[] = [];
  // Attached before signing in, because here the requests made on returning from the login page
  // are the ones to count.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await signIn(page, DEMO.manager);
  await page.locator('[data-screen="matchTeamlist"] .match-card').first().waitFor();
  await page.waitForTimeout(500);
  expect(asked.filter((path) => path.includes('/checkToken'))).toHaveLength(1);
  expect(asked.filter((path) => path.endsWith('/competitions'))).toHaveLength(1);
  // The login's return replaced the start page's address: going back leaves for the login page, not a second team list.
  await page.goBack();
  await page.waitForURL((url) => url.pathname.endsWith('/login'));
});
