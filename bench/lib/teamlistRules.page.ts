/**
 * Runs in the bench's Chromium page: the team list rules on the data the Node side hands
 * over in `window.benchData`, timed with the page's clock. Bundled by bench/teamlist.ts.
 */
import { deriveTeam, listShown, teamPlayers, byId } from '../../client/templates/teamlists/editorLists';
import { checkAddOfficial, checkAddPlayer, playerRefusalReason, type SelectionContext } from '../../client/templates/teamlists/selectionRules';
import { checkSubmit } from '../../client/templates/teamlists/submission';
import type { CompetitionRecord, MatchRecord, MemberRecord, Position, RoleType, TeamlistDoc } from '../../client/templates/teamlists/teamlistDocument';

/**
 * `candidate` and `official` must be `_id` values found in `members`: `bench` looks both up there
 * and casts the result, so the compiler won't flag a missing one.
 */
interface BenchData {
  teamId: string;
  match: MatchRecord;
  competition: CompetitionRecord;
  teamlists: TeamlistDoc[];
  members: MemberRecord[];
  roleTypes: RoleType[];
  positions: Position[];
  subtypes: unknown;
  candidate: string;
  official: string;
}

/**
 * Times are in milliseconds, and `runs` leaves out the untimed first call.
 */
type Sample = { label: string; median: number; p95: number; max: number; runs: number };

/** Every run is timed on its own, so a slow run shows in the p95 and the max instead of vanishing in a mean. */
async function time(label: string, runs: number, run: () => unknown): Promise<Sample> {
  // One call outside the samples, so first-call costs such as lazy compilation stay out of the
  // figures.
  await run();
  const samples: number[] = [];
  for (let r = 0; r < runs; r += 1) {
    const began = performance.now();
    // The await applies to synchronous cases too, so each sample includes one promise turn on top
    // of the work itself.
    await run();
    samples.push(performance.now() - began);
  }
  // The comparator is needed because the default sort compares numbers as text; the percentiles
  // and the max below rely on ascending order.
  samples.sort((a, b) => a - b);
  // Nearest rank, without interpolation: with 4000 runs, 0.5 reads index 1999 and 0.95 reads index
  // 3799. Needs at least one run.
  const at = (q: number) => samples[Math.min(runs - 1, Math.ceil(q * runs) - 1)];
  return { label, median: at(0.5), p95: at(0.95), max: samples[runs - 1], runs };
}

async function bench(data: BenchData): Promise<Sample[]> {
  // Derived once and shared by the cases below; only the last case derives again inside its
  // timing.
  const derived = deriveTeam(data.teamId, data.match, data.teamlists, data.members);
  const member = data.members.find((m) => m._id === data.candidate) as MemberRecord;
  const official = data.members.find((m) => m._id === data.official) as MemberRecord;
  const ctx: SelectionContext = {
    match: data.match,
    competition: data.competition,
    teamId: data.teamId,
    configPositions: data.positions,
    roleTypes: data.roleTypes,
    playerPoints: { active: true, totalLimit: 40 },
    tallyPoints: 30,
    lists: derived,
  };
  const form = { memberId: member._id, positionAbbr: 'RL', positionNumber: 5, shirtNum: '99', captain: false, viceCaptain: false, frontRow: true, trainedPos: 'H' as const };
  // The eligibility answer resolves immediately, so the samples hold the cost of the rules and no
  // network wait.
  const deps = { isEligible: async () => true, alert: () => {} };
  // Built outside the timed calls, so the last case doesn't count the cost of indexing the
  // members.
  const squad = byId(data.members);
  // The timed cases must run every rule: a refusal would stop early.
  const added = await checkAddPlayer(member, form, ctx, deps);
  if (added.outcome !== 'added') throw new Error(`bench player refused: ${JSON.stringify(added)}`);
  if (checkAddOfficial(official, 'medic', ctx).outcome !== 'added') throw new Error('bench official refused');
  // Each entry is awaited before the next starts, so the cases never overlap and the results keep
  // this order.
  return [
    await time('add a player: every rule (answer of the dispensation check at once)', 4000, () => checkAddPlayer(member, form, ctx, deps)),
    await time('add a team official: every rule', 4000, () => checkAddOfficial(official, 'medic', ctx)),
    await time('refusal reasons of the whole squad (players drop-down)', 4000, () =>
      teamPlayers(data.members, data.teamId, derived, []).map((m) => playerRefusalReason(m))),
    await time('Submit: the whole-list checks', 4000, () =>
      checkSubmit({ competition: data.competition, subtypes: data.subtypes, lists: derived, roleTypes: data.roleTypes,
        allNPCurrentAccreds: derived.allNPCurrentAccreds, noRegoPlayerIds: derived.noRegoPlayerIds, failedLoads: [] })),
    await time("derive the team's lists with last week's and the list shown", 2000, () =>
      listShown(deriveTeam(data.teamId, data.match, data.teamlists, data.members), squad)),
  ];
}

// Bundled code keeps its names out of the global scope, so the entry point is put on `window` for
// a caller outside the bundle, which gets a promise of the samples.
(window as unknown as { runBench: (d: BenchData) => Promise<Sample[]> }).runBench = bench;
