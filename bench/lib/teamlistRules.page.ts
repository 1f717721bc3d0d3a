/**
 * Runs in the bench's Chromium page: the team list rules on the data the Node side hands
 * over in `window.benchData`, timed with the page's clock. Bundled by bench/teamlist.ts.
 */
import { deriveTeam, listShown, teamPlayers, byId } from '../../client/templates/teamlists/editorLists';
import { checkAddOfficial, checkAddPlayer, playerRefusalReason, type SelectionContext } from '../../client/templates/teamlists/selectionRules';
import { checkSubmit } from '../../client/templates/teamlists/submission';
import type { CompetitionRecord, MatchRecord, MemberRecord, Position, RoleType, TeamlistDoc } from '../../client/templates/teamlists/teamlistDocument';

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

type Sample = { label: string; median: number; max: number; rounds: number };

/** The page clock is coarse, so each sample times a batch of runs and takes the mean. */
const BATCH = 20;

async function time(label: string, rounds: number, run: () => unknown): Promise<Sample> {
  await run();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const began = performance.now();
    for (let i = 0; i < BATCH; i += 1) await run();
    samples.push((performance.now() - began) / BATCH);
  }
  samples.sort((a, b) => a - b);
  return { label, median: samples[Math.floor(rounds / 2)], max: samples[rounds - 1], rounds };
}

async function bench(data: BenchData): Promise<Sample[]> {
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
  const deps = { isEligible: async () => true, alert: () => {} };
  const squad = byId(data.members);
  // The timed cases must run every rule: a refusal would stop early.
  const added = await checkAddPlayer(member, form, ctx, deps);
  if (added.outcome !== 'added') throw new Error(`bench player refused: ${JSON.stringify(added)}`);
  if (checkAddOfficial(official, 'medic', ctx).outcome !== 'added') throw new Error('bench official refused');
  return [
    await time('add a player: every rule (answer of the dispensation check at once)', 200, () => checkAddPlayer(member, form, ctx, deps)),
    await time('add a team official: every rule', 200, () => checkAddOfficial(official, 'medic', ctx)),
    await time('refusal reasons of the whole squad (players drop-down)', 200, () =>
      teamPlayers(data.members, data.teamId, derived, []).map((m) => playerRefusalReason(m))),
    await time('Submit: the whole-list checks', 200, () =>
      checkSubmit({ competition: data.competition, subtypes: data.subtypes, lists: derived, roleTypes: data.roleTypes,
        allNPCurrentAccreds: derived.allNPCurrentAccreds, noRegoPlayerIds: derived.noRegoPlayerIds, failedLoads: [] })),
    await time("derive the team's lists with last week's and the list shown", 100, () =>
      listShown(deriveTeam(data.teamId, data.match, data.teamlists, data.members), squad)),
  ];
}

(window as unknown as { runBench: (d: BenchData) => Promise<Sample[]> }).runBench = bench;
