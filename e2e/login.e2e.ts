import { test, expect } from './fixtures';
import { DEMO, signIn } from './session';

test('a demo manager signs in and lands on the team lists inside the shell', async ({ page }) => {
  await signIn(page, DEMO.manager);
  await expect.poll(() => page.locator('nav').getByText('Team Lists').isVisible()).toBe(true);
});
