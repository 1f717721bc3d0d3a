import { test, expect } from './fixtures';
import { atLoginPage, DEMO, deviceStoreKeys, signIn } from './session';

const LOGIN_FAILED = 'There has been an error, if the error persist contact support';

test('after signing in, the address that brought the code back is gone from the history', async ({ page }) => {
  await signIn(page, DEMO.manager);
  expect(page.url()).not.toContain('authCode');
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  // One step back is the login page: neither the code's address nor a second team list.
  await page.goBack();
  await page.waitForLoadState();
  expect(new URL(page.url()).pathname).toBe('/auth/login');
  expect(visited.filter((url) => url.includes('authCode'))).toEqual([]);
});

test('a stale "?authCode=" ends on the login page after one alert, not on a spinner', async ({ page, sandbox }) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto('/team-list?authCode=stale-code-123');
  await atLoginPage(page);
  expect(alerts).toEqual([LOGIN_FAILED]);
  expect(await deviceStoreKeys(page)).not.toContain('vn-user');
  // Going back does not replay the stale code: still one alert, and one exchange at the backend.
  await page.goBack();
  await atLoginPage(page);
  expect(page.url()).not.toContain('authCode');
  expect(alerts).toEqual([LOGIN_FAILED]);
  expect(sandbox.lastRequests().filter((r) => r.path === '/hvn/auth/v2/loginWithAuthCode')).toHaveLength(1);
});

test('opening the app at "/" with a session draws the team list first, never the More screen', async ({ page }) => {
  await signIn(page, DEMO.manager);
  // Records every screen that is ever put into the content region, from the first script on.
  await page.addInitScript(() => {
    const drawn: string[] = [];
    const seen = new WeakSet<HTMLElement>();
    (window as unknown as { drawnScreens: string[] }).drawnScreens = drawn;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement) {
            for (const screen of [node, ...node.querySelectorAll<HTMLElement>('[data-screen]')]) {
              const name = screen.dataset.screen;
              // A node moved within the page is reported again; it is still one drawing.
              if (name && !seen.has(screen)) drawn.push(name);
              seen.add(screen);
            }
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/team-list');
  await page.locator('[data-screen="matchTeamlist"]').waitFor();
  const drawn = await page.evaluate(() => (window as unknown as { drawnScreens: string[] }).drawnScreens);
  expect(drawn).toEqual(['matchTeamlist']);
  // Into an empty content region there is nothing to fade out.
  expect(await page.locator('#content.fade-out').count()).toBe(0);
});
