/**
 * The ways into the match report: which matches have one, and going there with the way
 * back on the shell's back stack. Kept apart from the report itself, which loads on demand.
 */
import type { Doc } from '../../collections/types';
import { isRecord } from '../../basics';
import { SessionStore } from '../../helpers/store';
import { Router } from '../../lib/router';

export const REPORT_LABEL = 'Match report';

/** A match that was played or is being played: not a fixture, not a bye. */
export function hasReport(match: Doc | undefined): boolean {
  if (!match || (isRecord(match.meta) && match.meta.isbye === true)) return false;
  return typeof match.status === 'string' && match.status !== '' && match.status !== 'Fixture';
}

/** Opens the report; `from` is the address the back button returns to (without the leading "/"). */
export function openReport(matchId: string, from: string): void {
  SessionStore.set('return-btn', [...(SessionStore.get('return-btn') ?? []), from]);
  Router.go(`/match-centre/${encodeURIComponent(matchId)}/report`);
}

/** The link's spoken name, so a list of them tells its matches apart: "Match report: A v B". */
export function reportLinkName(match: Doc): string {
  const name = (team: unknown) => (isRecord(team) && typeof team.name === 'string' ? team.name : '');
  const teams = [name(match.homeTeam), name(match.awayTeam)].filter(Boolean).join(' v ');
  return teams ? `${REPORT_LABEL}: ${teams}` : REPORT_LABEL;
}
