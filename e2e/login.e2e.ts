/*
 * Drives the real login page from the app and back: a successful sign-in for each demo role, a
 * wrong password, and return paths that lead off the site. The outcome is judged by the page
 * reached and by the keys in the device's store, which must hold `vn-user` after a success and
 * nothing after a failure.
 */
import { test, expect } from './fixtures';
import { atLoginPage, DEMO, DEMO_PASSWORD, deviceStoreKeys, signIn, tabLabels } from './session';

const EVERYONE_TABS = ['Team Lists', 'Matchday', 'More'];

// Each case runs as its own test, with `$who` filled into the title; the case comes as the first
// argument and the fixtures as the second.
test.for([
  { who: 'manager', email: DEMO.manager, tabs: EVERYONE_TABS },
  { who: 'administrator', email: DEMO.admin, tabs: ['Team Lists', 'Matchday', 'Squad List', 'More'] },
  { who: 'official', email: DEMO.official, tabs: EVERYONE_TABS },
])('the demo $who signs in and lands on the team lists inside the shell', async ({ email, tabs }, { page }) => {
  await signIn(page, email);
  expect(new URL(page.url()).pathname).toBe('/team-list');
  await expect.poll(() => tabLabels(page)).toEqual(tabs);
  expect(await deviceStoreKeys(page)).toContain('vn-user');
});

test('a wrong password shows the login page’s error and stores nothing in the app', async ({ page }) => {
  await page.goto('/');
  await atLoginPage(page);
  await page.getByLabel('E-mail').fill(DEMO.manager);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(() => page.getByRole('alert').textContent()).toBe('Wrong e-mail or password.');

  // Back in the app nobody is signed in: it sends the browser to the login page again.
  await page.goto('/team-list');
  await atLoginPage(page);
  expect(await deviceStoreKeys(page)).toEqual([]);
});

// Browsers resolve all three to another host: a leading `//` keeps only the scheme, and a
// backslash is read as a slash in web addresses.
test.for(['//evil.example', 'https://evil.example', '/\\evil.example'])(
  'the login page refuses to return to %s, by link and by an edited form',
  async (redirectPath, { page, sandbox }) => {
    // Encoding keeps the path whole as one query value: `//evil.example` is sent as
    // `%2F%2Fevil.example`.
    const link = `/auth/login?clientId=pitchora-app&codeChallenge=&redirectPath=${encodeURIComponent(redirectPath)}`;
    const refused = await page.goto(link);
    expect(refused?.status()).toBe(400);
    await expect.poll(() => page.getByRole('heading').textContent()).toBe('Sign-in refused');

    // A good link whose hidden return path is changed before signing in.
    await page.goto('/');
    await atLoginPage(page);
    // The hidden field cannot be typed into, so its value is set in the page; this tests the check
    // made when the form is posted, apart from the one on the link.
    await page.locator('input[name="redirectPath"]').first().evaluate((input, path) => {
      (input as HTMLInputElement).value = path;
    }, redirectPath);
    await page.getByLabel('E-mail').fill(DEMO.manager);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByRole('heading').textContent()).toBe('Sign-in refused');
    expect(new URL(page.url()).origin).toBe(sandbox.url);
    expect(await deviceStoreKeys(page)).toEqual([]);
  },
);
