import { test, expect } from './fixtures';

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
  expect(url.origin + url.pathname).toBe(`${sandbox.url}/auth/login`);
  expect(url.searchParams.get('clientId')).toBe('pitchora-app');
  expect(url.searchParams.get('codeChallenge')).toBe('');
  expect(url.searchParams.get('redirectPath')).toBe('/');
});
