/**
 * CPU profile of the "Skip" tap on the match screen (CPU 4×): self time per function over 20 taps.
 * Needs the app built (DIST_DIR: another build, e.g. one made with --minify false).
 * FOCUS=<function> sums the calls below it; TREE=<ms> prints the call tree below it down to
 * that time per tap; WARM=<n> records n events before the profiled taps; NOWRAP=1 leaves out
 * the timing wrappers of replaceChild/removeChild.
 * Run: npx tsx bench/profile-tap.ts
 */
import { CPU_SLOWDOWN, launchChromium, newPhoneContext } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { profileTimes, type CpuProfile } from './lib/cpuProfile';
import { openLiveMatch, openSkip } from './lib/liveMatch';

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, distDir: process.env.DIST_DIR });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, sandbox.url);
    const page = await context.newPage();
    await openLiveMatch(page, sandbox.world(), CPU_SLOWDOWN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // A match well under way: WARM events recorded first.
    for (let i = 0; i < Number(process.env.WARM ?? 3); i += 1) {
      await (await openSkip(page)).click();
      await page.waitForTimeout(300);
    }
    // Sums the time spent in each DOM replacement or removal in window.__rc, keyed by the nodes
    // involved and their descendant counts. Installed after the warm-up events, so those are not
    // in it. Building the keys queries the DOM and itself shows up in the profile, which NOWRAP=1
    // avoids.
    if (!process.env.NOWRAP) await page.evaluate(`(() => { const seen = (window.__rc = {});  const orig = Node.prototype.replaceChild;
      const d = (n) => n ? (n.nodeName + '.' + (n.className || '') + '#' + (n.childNodes ? n.querySelectorAll ? n.querySelectorAll('*').length : 0 : 0)) : '-';
      Node.prototype.replaceChild = function (a, b) { const k = d(this) + ' :: ' + d(b) + ' -> ' + d(a); const t0 = performance.now(); const r = orig.call(this, a, b); seen[k] = (seen[k] || 0) + performance.now() - t0; return r; };
      const origR = Node.prototype.removeChild;
      Node.prototype.removeChild = function (b) { const k = 'REMOVE ' + d(this) + ' :: ' + d(b); const f = b.contains && b.contains(document.activeElement);
        let t0 = performance.now(); if (f && window.__blur) document.activeElement.blur(); seen[k + ' blur'] = (seen[k + ' blur'] || 0) + performance.now() - t0;
        t0 = performance.now(); const r = origR.call(this, b); seen[k] = (seen[k] || 0) + performance.now() - t0; return r; };
    })()`);
    await cdp.send('Profiler.start');
    for (let i = 0; i < 20; i += 1) {
      // Opening the control falls inside the profile too, so the SELF and TOTAL tables cover more
      // than the tap itself. The tables under the focus narrow it down.
      const skip = await openSkip(page);
      await page.waitForTimeout(200);
      await page.evaluate('window.__tapMark = performance.now()');
      await skip.click();
      // Leaves time for work that follows the tap to finish before the next round begins.
      await page.waitForTimeout(300);
    }
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const { self, byId, parent, key, selfBy, totalBy } = profileTimes(profile);
    const under = new Map<string, number>();
    // Has to be the function name as the profiled build reports it. If no frame matches, the table
    // under the focus is empty.
    const focus = process.env.FOCUS ?? '_el$10.$$click';
    for (const [id, t] of self) {
      const stack: string[] = [];
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) stack.push(key(byId.get(cur)!));
      // The stack runs from the leaf to the root, so this finds the focus frame nearest the leaf.
      // The added space demands the whole name: "skip" does not match "skipAll".
      const at = stack.findIndex((k) => k.startsWith(focus + ' '));
      if (at < 0) continue;
      const seen = new Set<string>();
      // The slice includes the focus frame, so its own row is the total of everything below it.
      // The set keeps a recursive function from being counted twice for one node.
      for (const k of stack.slice(0, at + 1)) { if (seen.has(k)) continue; seen.add(k); under.set(k, (under.get(k) ?? 0) + t); }
    }
    const stacks = new Map<string, number>();
    for (const [id, t] of self) {
      if (byId.get(id)!.callFrame.functionName !== (process.env.LEAF ?? 'replaceChild')) continue;
      const st: string[] = [];
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) st.push(key(byId.get(cur)!));
      // Only the 25 frames nearest the leaf form the key, so stacks that differ further up are
      // added together.
      const k = st.slice(0, 25).join(' < ');
      stacks.set(k, (stacks.get(k) ?? 0) + t);
    }
    // Dividing by 20,000 turns microseconds into milliseconds per tap over 20 taps: 40,000 µs
    // prints 2.00.
    console.log([...stacks].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([k, v]) => (v / 20000).toFixed(2) + ' ' + k.replaceAll(' < ', '\n    < ')).join('\n\n'));
    const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000 / 20).toFixed(2).padStart(7)} ms/tap  ${k}`).join('\n');
    // These figures are milliseconds summed over all the taps, unlike the per-tap tables below.
    console.log(JSON.stringify(await page.evaluate('window.__rc'), null, 1));
    console.log('SELF\n' + top(selfBy, 40));
    console.log('\nTOTAL\n' + top(totalBy, 70));
    if (process.env.TREE) {
      // Inclusive time per node (summed over the tree below it), printed as a tree under the focus.
      const incl = new Map<number, number>();
      const sum = (id: number): number => { const n = byId.get(id)!; let t = self.get(id) ?? 0; for (const c of n.children ?? []) t += sum(c); incl.set(id, t); return t; };
      // Starting from the nodes without a parent visits each node once and fills incl for the
      // whole tree before anything is printed.
      for (const n of profile.nodes) if (!parent.has(n.id)) sum(n.id);
      const print = (id: number, depth: number) => {
        const t = incl.get(id)! / 1000 / 20;
        // A node's inclusive time is at least that of any child, so stopping here hides no
        // descendant above the limit.
        if (t < Number(process.env.TREE)) return;
        console.log(`${t.toFixed(2).padStart(7)} ${'  '.repeat(depth)}${key(byId.get(id)!)}`);
        if (depth < 40) for (const c of byId.get(id)!.children ?? []) print(c, depth + 1);
      };
      // A focus node nested below another one is printed twice, inside the outer tree and as a
      // tree of its own.
      for (const n of profile.nodes) if (key(n).startsWith(focus + ' ')) print(n.id, 0);
      // With TREE set the flat table under the focus is skipped, but the finally block still
      // closes the browser and the sandbox.
      return;
    }
    console.log('\nUNDER ' + focus + '\n' + top(under, 80));
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
// Setting exitCode instead of calling process.exit lets pending output drain before Node ends with
// a failure.
main().catch((e: unknown) => { console.error(e); process.exitCode = 1; });
