/*
 * Starts the app with two unusable settings files and expects a readable failure message, a Reload
 * link and a logged error instead of a blank page.
 */
import { test, expect } from './fixtures';

// The first body parses but has a word as its timeout; the second breaks off after the colon, so
// parsing itself fails. The names text must appear in the message.
test.for([
  { what: 'a field of the wrong form', body: '{"apiurl":"https://api.example.org","authurl":"https://login.example.org","clientid":"app","clientToken":"x","defaultTimeout":"soon"}', names: '"defaultTimeout"' },
  { what: 'text that is not JSON', body: '{"apiurl": ', names: 'not valid JSON' },
])('a settings file with $what stops start-up with a full-screen message naming it', async ({ body, names }, { page }) => {
  await page.route('**/settings.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect.poll(() => failure.textContent()).toContain(names);
  expect(await failure.textContent()).toContain('settings.json');
  expect(await page.getByRole('link', { name: 'Reload' }).isVisible()).toBe(true);
  // It fills the screen rather than sitting in a corner of a blank page.
  const box = await failure.boundingBox();
  // A missing box gives undefined, which fails here too.
  expect(box?.height).toBeGreaterThan(600);
  expect(logged.some((line) => line.includes('settings could not be loaded'))).toBe(true);
});
