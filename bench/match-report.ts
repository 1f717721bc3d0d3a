/**
 * The match report of a match with 60 events, in Chromium at a phone viewport with the CPU
 * slowed 4×, the match already on the device (the team list overview holds it):
 *  - opening: from the screen switch (the old screen gone, after the router's fixed fade) to
 *    the frame that shows the chart and the timeline, its chunk loaded on demand included;
 *  - the image for sharing: from the same moment to the PNG ready.
 * Each round is followed by a plain-page reference in the same page: the same amount of
 * report markup put in at once, and an SVG of the image's size drawn into a PNG. Prints
 * medians, the ratio to the reference and the verdict against the goals (150 ms, 500 ms).
 * Needs the app built (npx vite build). Run: npx tsx bench/match-report.ts
 */
import type { Page } from 'playwright-core';
import type { Doc } from '../client/collections/types';
import { CPU_SLOWDOWN, launchChromium, newPhoneContext, slowCpu } from '../e2e/chromium';
import { DEMO, signIn, tab } from '../e2e/session';
import { managedTeams } from '../sandbox/seed/access';
import type { World } from '../sandbox/types';
import { startSandbox } from '../sandbox/server';
import { closeAll, runBench } from './lib/run';

const ROUNDS = 9;
const EVENTS = 60;
const OPEN_GOAL_MS = 150;
const IMAGE_GOAL_MS = 500;

/** A finished Premier match of the manager's team, given 40 scoring events and 20 movements. */
function benchMatch(world: World): Doc {
  const user = world.users.find((u) => u.email === DEMO.manager)!;
  const teams = new Set(managedTeams(world, user.userId, 'HVN').map((t) => t._id));
  const match = world.matches.find((m) => m.status === 'Result' && !(m.meta as Doc).isbye && (m.competition as Doc)._id === 'hvn-premier' && teams.has((m.homeTeam as Doc)._id))!;
  const lists = world.teamlists.filter((l) => l.matchid === match._id);
  const playersOf = (home: boolean) => ((lists.find((l) => l.isHomeTeam === home)?.players as Doc[]) ?? []).map(({ profile: _p, ...rest }) => rest);
  const side = (home: boolean) => {
    const team = (home ? match.homeTeam : match.awayTeam) as Doc;
    return { team: { _id: team._id, name: team.name }, isHomeTeam: home };
  };
  const types = ['Try', 'Conversion', 'Penalty Goal', 'Conversion Unsuccessful', 'Try', 'Penalty Try', 'Field Goal', 'Penalty Goal Unsuccessful'];
  const values: Record<string, number> = { Try: 5, Conversion: 2, 'Penalty Goal': 3, 'Penalty Try': 7, 'Field Goal': 3 };
  const scoringEvents: Doc[] = [];
  const playerMovements: Doc[] = [];
  for (let n = 0; n < EVENTS; n += 1) {
    const home = n % 2 === 0;
    const movSecs = 30 + n * 79;
    const time = { mins: Math.floor(movSecs / 60), secs: movSecs % 60, movSecs };
    const players = playersOf(home);
    if (n % 3 === 2) {
      const type = ['Substitution - Tactical', 'Yellow Card - Dissent', 'Substitution - Injury', 'Red Card - Other', 'Serious Injury'][n % 5];
      playerMovements.push({ _id: `bench-mov-${n}`, type, ...time, ...side(home), meta: { off: players[n % 15], on: players[15 + (n % 8)] } });
    } else {
      const type = types[n % types.length];
      scoringEvents.push({ _id: `bench-score-${n}`, type, value: values[type] ?? 0, ...time, ...side(home), meta: type === 'Penalty Try' ? {} : { player: players[n % 15] } });
    }
  }
  const sum = (home: boolean) => scoringEvents.filter((e) => e.isHomeTeam === home).reduce((total, e) => total + (e.value as number), 0);
  Object.assign(match, { scoringEvents, playerMovements, scores: { homeTeam: sum(true), awayTeam: sum(false) } });
  return match;
}

// Sent as text: functions handed to the page would carry the bundler's helpers with them.
const ARM = `(() => {
  const content = document.getElementById('content');
  window.benchOpen = new Promise((done) => {
    let switched = 0;
    const watch = new MutationObserver(() => {
      if (!switched && !content.querySelector('[data-screen="matchTeamlist"]')) switched = performance.now();
      if (!switched) return;
      const report = content.querySelector('[data-screen="matchReport"]');
      if (!report || !report.querySelector('.report-chart svg') || !report.querySelector('.timeline-row')) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        const shown = performance.now();
        const actions = report.querySelector('.report-actions');
        const ready = new Promise((imageDone) => {
          const check = () => actions && actions.getAttribute('data-image') === 'ready';
          if (check()) return imageDone(performance.now());
          const imageWatch = new MutationObserver(() => { if (check()) { imageWatch.disconnect(); imageDone(performance.now()); } });
          imageWatch.observe(actions, { attributes: true });
        });
        ready.then((imageAt) => done({ open: shown - switched, image: imageAt - switched }));
      });
    });
    watch.observe(content, { subtree: true, childList: true });
  });
})()`;

/** The reference: the same amount of markup put in at once, then an SVG of the image's size drawn into a PNG. */
const REFERENCE = `(async (rows) => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const began = performance.now();
  let points = '';
  for (let i = 0; i < rows; i += 1) points += '<circle cx="' + (40 + i * 5) + '" cy="' + (180 - i * 2) + '" r="4" fill="#fff" stroke="#1d4ed8" stroke-width="2"></circle>';
  let list = '';
  for (let i = 0; i < rows; i += 1) list += '<li><span>' + i + "'</span><span>H</span><span>Try <bdi>#9 A. Rangi</bdi></span><span>" + i + '–0</span></li>';
  host.innerHTML = '<section><h1>Report</h1><svg viewBox="0 0 360 220" width="360">' + points + '<path d="M34 180 H300 V40" stroke="#b3400b" fill="none"></path></svg><ol>' + list + '</ol></section>';
  await new Promise((frame) => requestAnimationFrame(() => frame()));
  const shown = performance.now();
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="720" height="790"><rect width="720" height="790" fill="#fff"/>' + points + '<text x="20" y="40" font-size="24">Report</text></svg>';
  const image = new Image();
  await new Promise((loaded, failed) => { image.onload = loaded; image.onerror = failed; image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg); });
  const canvas = document.createElement('canvas');
  canvas.width = 1440; canvas.height = 1580;
  const context = canvas.getContext('2d');
  context.scale(2, 2);
  context.drawImage(image, 0, 0, 720, 790);
  await new Promise((encoded) => canvas.toBlob(encoded, 'image/png'));
  const imageAt = performance.now();
  host.remove();
  return { open: shown - began, image: imageAt - began };
})`;

async function openOnce(page: Page, matchId: string): Promise<{ open: number; image: number }> {
  await page.evaluate(ARM);
  await page.locator(`.report-link[data-matchid="${matchId}"]`).click();
  const taken = (await page.evaluate('window.benchOpen')) as { open: number; image: number };
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator(`.report-link[data-matchid="${matchId}"]`).waitFor();
  return taken;
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

function verdict(label: string, app: number[], reference: number[], goal: number): void {
  const ms = median(app);
  const ref = median(reference);
  console.log(
    `${label}: median ${ms.toFixed(1)} ms (max ${Math.max(...app).toFixed(1)}), plain-page reference ${ref.toFixed(1)} ms, ratio ${(ms / ref).toFixed(2)}; goal ≤ ${goal} ms: ${ms <= goal ? 'met' : 'NOT met'}`,
  );
  if (ms > goal) process.exitCode = 1;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0 });
  const browser = await launchChromium();
  try {
    const match = benchMatch(sandbox.world());
    const context = await newPhoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await signIn(page, DEMO.manager);
    await tab(page, 'Team Lists').click();
    await page.getByRole('combobox', { name: 'Competition' }).selectOption({ label: 'Premier Grade' });
    await page.locator(`.report-link[data-matchid="${match._id}"]`).waitFor();
    // A first opening loads the report's chunk into the cache, as the offline copy does at install.
    await openOnce(page, match._id);
    await slowCpu(page);

    const opens: number[] = [];
    const images: number[] = [];
    const refOpens: number[] = [];
    const refImages: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const taken = await openOnce(page, match._id);
      opens.push(taken.open);
      images.push(taken.image);
      const reference = (await page.evaluate(`${REFERENCE}(${EVENTS})`)) as { open: number; image: number };
      refOpens.push(reference.open);
      refImages.push(reference.image);
    }
    console.log(`match report of ${EVENTS} events, CPU ${CPU_SLOWDOWN}×, ${ROUNDS} rounds each, interleaved with the reference:`);
    verdict('opening to the frame with chart and timeline', opens, refOpens, OPEN_GOAL_MS);
    verdict('image for sharing ready', images, refImages, IMAGE_GOAL_MS);
  } finally {
    await closeAll(browser, sandbox);
  }
}

runBench(main);
