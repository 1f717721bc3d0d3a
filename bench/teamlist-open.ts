/**
 * Opening a team list in Chromium with the CPU slowed 4×: from the moment the last of the
 * editor's reads (team lists, players, officials, roles, competitions, restrictions) has arrived to the frame that shows the
 * previous week's list, for a 40-player squad. Needs a build (npx vite build).
 * Run: npx tsx bench/teamlist-open.ts
 */
import type { Doc } from '../client/collections/types';
import { launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { onWorldDay } from '../sandbox/seed/dates';
import { startSandbox } from '../sandbox/server';

const ROUNDS = 7;
const SQUAD = 40;
const TEAM = 'hvn-team-1a';
const TARGET_MS = 150;
const API = '/hvn/api/v2';
/** The path of every read the editor waits for before it shows the list of that match. */
const loadsOf = (matchId: string) => [
  `${API}/teamlists/match/${matchId}`,
  `${API}/players/match/${matchId}`,
  `${API}/non-players/match/${matchId}`,
  `${API}/registrations/rego-roles/`,
  `${API}/competitions`,
  `${API}/players/compRestrictions`,
];

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0 });
  const world = sandbox.world();
  const squad = world.members.filter((m) => ((m.teams as Doc[] | undefined) ?? []).some((t) => t._id === TEAM));
  // Spare copies of a plain squad member bring the squad up to 40.
  for (let n = squad.length; n < SQUAD; n += 1) world.members.push({ ...squad[squad.length - 1], _id: `bench-member-${n}` });
  const match = world.matches.find(
    (m) =>
      (m.competition as Doc)._id === 'hvn-premier' &&
      [(m.homeTeam as Doc)._id, (m.awayTeam as Doc)._id].includes(TEAM) &&
      onWorldDay(world, m.moment as number),
  );
  if (!match) throw new Error('no Premier match of the bench team today');
  const competition = world.competitions.find((c) => c._id === 'hvn-premier');

  const browser = await launchChromium();
  const samples: number[] = [];
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL((url) => url.pathname.endsWith('/login'));
    await page.getByLabel('E-mail').fill('manager@pitchora.test');
    await page.getByLabel('Password').fill('demo');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL((url) => url.pathname === '/team-list');
    await page.evaluate((comp) => localStorage.setItem('currentComp', JSON.stringify(comp)), competition);

    // Notes when the previous week's rows are first in the page, and the frame that draws them.
    await context.addInitScript(() => {
      const w = window as unknown as { __rowsAt?: number; __frameAt?: number };
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('.previous-rows .entry-row').length === 0) return;
        observer.disconnect();
        w.__rowsAt = performance.now();
        requestAnimationFrame(() => (w.__frameAt = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await slowCpu(page);

    const loads = loadsOf(match._id);
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.goto(`/team-list/${match._id}`);
      await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, undefined, { timeout: 30_000 });
      const sample = await page.evaluate((paths) => {
        const w = window as unknown as { __rowsAt: number; __frameAt?: number };
        const arrived = performance
          .getEntriesByType('resource')
          .map((entry) => ({ path: new URL(entry.name).pathname, end: (entry as PerformanceResourceTiming).responseEnd }))
          // Reads asked again after the list was drawn (restrictions follow every rebuild) do not count.
          .filter((load) => paths.includes(load.path) && load.end <= w.__rowsAt);
        return {
          rowsAt: w.__frameAt ?? w.__rowsAt,
          domAt: w.__rowsAt,
          lastAnswer: Math.max(...arrived.map((load) => load.end)),
          seen: [...new Set(arrived.map((load) => load.path))],
        };
      }, loads);
      const missing = loads.filter((path) => !sample.seen.includes(path));
      if (missing.length > 0) throw new Error(`not seen before the list was drawn: ${missing.join(', ')}`);
      samples.push(sample.rowsAt - sample.lastAnswer);
      if (process.env.BENCH_DEBUG) console.log(sample);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }

  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const max = sorted[sorted.length - 1];
  // Judged on the median of the rounds, the figure the target is set for; the max shows the spread.
  const met = median <= TARGET_MS;
  console.log(
    `team list open (${SQUAD}-player squad, previous week's list, CPU 4x): median ${median.toFixed(1)} ms, max ${max.toFixed(1)} ms over ${ROUNDS} rounds after the data arrived (target: median <= ${TARGET_MS} ms: ${met ? 'met' : 'NOT met'})`,
  );
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
