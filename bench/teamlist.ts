/**
 * Team list rules in Chromium with the CPU slowed 4×, on the sandbox's Premier squad of
 * Harbour Rovers (32 players, 7 officials) and last week's list: one selection check must
 * stay within a frame (16 ms). Run: npx tsx bench/teamlist.ts
 */
import { build } from 'esbuild';
import type { Doc } from '../client/collections/types';
import { launchChromium, slowCpu, TIME_ZONE } from '../e2e/chromium';
import { buildWorld } from '../sandbox/seed/index';
import { onWorldDay } from '../sandbox/seed/dates';
import { PLAYER_CASE } from '../sandbox/seed/members';

const BUDGET_MS = 16;
const TEAM = 'hvn-team-1a';

/**
 * Cuts the inputs of the rules out of a freshly built world as one plain object, because
 * page.evaluate has to serialise its argument to hand it to the browser. The world has a fixed
 * seed but takes today's date, so a day without an 'hvn-premier' match of the bench team ends in
 * the error below.
 */
function benchData() {
  const world = buildWorld({ seed: 1, today: new Date(), timeZone: TIME_ZONE });
  const sides = (m: Doc) => [(m.homeTeam as Doc)._id, (m.awayTeam as Doc)._id];
  const match = world.matches.find((m) => (m.competition as Doc)._id === 'hvn-premier' && sides(m).includes(TEAM) && onWorldDay(world, m.moment as number));
  if (!match) throw new Error("no Premier match of the manager's team today");
  const competition = world.competitions.find((c) => c._id === 'hvn-premier') as Doc;
  const appconfig = world.appconfigs.find((a) => a._id === (competition.appconfig as Doc)._id) as Doc;
  const squad = world.squads.find((s) => s.teamId === TEAM) as unknown as { players: string[]; nonplayers: string[] };
  // The team lists are those of the bench team for any match plus those of both sides for this
  // one. The members come from both sides too, as players or non-players. The positions are copied
  // before sorting, which keeps the world's own array in its order.
  return {
    teamId: TEAM,
    match,
    competition,
    teamlists: world.teamlists.filter((l) => (l.team as Doc)._id === TEAM || l.matchid === match._id),
    members: world.members.filter((m) => sides(match).some((t) => [...(m.teams as Doc[]), ...(m.nonplayerTeams as Doc[])].some((x) => x._id === t))),
    roleTypes: world.registrationRoles.filter((r) => r.national === 'HVN'),
    positions: [...(appconfig.positions as { order: number }[])].sort((a, b) => a.order - b.order),
    subtypes: (world.nationalConfigs.HVN.config as { competitions: { subtypes: unknown } }).competitions.subtypes,
    candidate: squad.players[PLAYER_CASE.spareOne],
    official: squad.nonplayers[2],
  };
}

async function main(): Promise<void> {
  // With write set to false the bundle stays in memory as outputFiles[0], and the iife format lets
  // it run as a plain script tag.
  const bundle = await build({ entryPoints: ['bench/lib/teamlistRules.page.ts'], bundle: true, write: false, format: 'iife', target: 'es2022' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // The slowdown comes before the rules are loaded, so loading and every run happen at the
    // reduced speed.
    await slowCpu(page);
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const data = benchData();
    console.log(`squad: ${data.members.length} members of both sides, ${data.teamlists.length} team lists (CPU 4×)`);
    type Sample = { label: string; median: number; p95: number; max: number; runs: number };
    const samples = await page.evaluate((d) => (window as unknown as { runBench: (x: unknown) => Promise<Sample[]> }).runBench(d), data);
    // One label over budget is enough to fail the bench, while labels that do not start with "add
    // a" are only printed. The comparison is strict: a p95 of exactly 16 ms passes and 16.1 ms
    // does not.
    let over = false;
    for (const s of samples) {
      console.log(`${s.label}: median ${s.median.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms, max ${s.max.toFixed(3)} ms over ${s.runs} runs`);
      // A selection check is judged by its slow runs: the p95 of single runs must fit a frame.
      if (s.label.startsWith('add a') && s.p95 > BUDGET_MS) over = true;
    }
    console.log(`selection check p95 within the ${BUDGET_MS} ms budget: ${over ? 'NOT met' : 'met'}`);
    // Setting the exit code instead of exiting lets the finally block still close the browser.
    if (over) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
