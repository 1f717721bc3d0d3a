/** The seed world with one competition of N matches per size, for the match-list benchmarks. */
import type { Browser, Page } from 'playwright-core';
import type { Doc } from '../../client/collections/types';
import { DEMO, signIn, tab } from '../../e2e/session';
import { buildWorld } from '../../sandbox/seed';
import type { World } from '../../sandbox/types';
import { storageAfter, type RawPage } from './rawChromium';

const SOURCE = 'hvn-premier';

export const benchId = (size: number) => `bench-${size}`;
export const benchName = (size: number) => `Bench ${size} matches`;

/** The seed world with one competition per size, its matches copies of Premier Grade's in later rounds. */
export function paddedWorld(sizes: number[]) {
  return (options: { seed: number; today: Date; timeZone: string }): World => {
    const world = buildWorld(options);
    const source = world.competitions.find((c) => c._id === SOURCE)!;
    const own = world.matches.filter((m) => (m.competition as Doc)._id === SOURCE);
    for (const size of sizes) {
      const competition = { ...structuredClone(source), _id: benchId(size), name: benchName(size) };
      world.competitions.push(competition);
      for (let i = 0; i < size; i += 1) {
        const match = own[i % own.length];
        const lap = Math.floor(i / own.length);
        const round = (match.round as { number: number }).number;
        world.matches.push({
          ...structuredClone(match),
          _id: `${benchId(size)}-m${i}`,
          competition: { ...(match.competition as Doc), _id: competition._id, name: competition.name },
          round: { number: round + lap * 100 },
          moment: (match.moment as number) + lap * 7 * 86_400_000,
        });
      }
    }
    return world;
  };
}

/** Signs the manager in and opens the Matchday tab, resolving once its competition selector is there. */
export async function openMatchday(page: Page): Promise<void> {
  await signIn(page, DEMO.manager);
  // Tapped as on a phone: a mouse left over the page would hover-test every frame of the list's drawing.
  await tab(page, 'Matchday').tap();
  await page.getByRole('combobox', { name: 'Competition' }).waitFor();
}

/** The local storage of a phone with the manager signed in and the Matchday list drawn once. */
export function matchdayStorage(browser: Browser, baseURL: string): Promise<Record<string, string>> {
  return storageAfter(browser, baseURL, async (page) => {
    await openMatchday(page);
    await page.locator('.match-list .match-card').first().waitFor();
  });
}

/** Chooses the competition named `label` in an unseen page, as the select does when a user picks it. */
export function chooseCompetition(page: RawPage, label: string): Promise<void> {
  return page.evaluate(`(() => {
    const select = document.querySelector('select[aria-label="Competition"]');
    const option = [...select.options].find((o) => o.textContent.trim() === ${JSON.stringify(label)});
    if (!option) throw new Error('no competition named ' + ${JSON.stringify(label)});
    select.value = option.value;
    select.dispatchEvent(new Event('input', { bubbles: true }));
    select.dispatchEvent(new Event('change', { bubbles: true }));
  })()`);
}
