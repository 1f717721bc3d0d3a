import { test, expect } from './fixtures';
import { DEMO, signIn } from './session';
import { todaysPremierMatch } from './teamlistFlows';

test('the team list overview with its competitions read failing: the error and "Try again", which loads them', async ({ page, sandbox }) => {
  // Only the competitions read itself, not a competition's matches.
  sandbox.addFault({ pattern: '/hvn/api/v2/*competitions', method: 'GET', status: 503 });
  await signIn(page, DEMO.manager);
  const overview = page.locator('[data-screen="matchTeamlist"]');
  await overview.getByText('There has been an error').waitFor();
  expect(await overview.getByText('Not currently available').count()).toBe(0);
  expect(await overview.locator('.match-card').count()).toBe(0);

  sandbox.clearFaults();
  await overview.getByRole('button', { name: 'Try again' }).click();
  const match = todaysPremierMatch(sandbox.world());
  await overview.locator(`.match-card[data-matchid="${match._id}"]`).waitFor();
  expect(await overview.getByText('There has been an error').count()).toBe(0);
  expect(await overview.getByLabel('Competition').locator('option').count()).toBeGreaterThan(0);
});
