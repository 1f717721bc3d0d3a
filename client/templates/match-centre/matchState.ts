/** The match screen's derived state, without a screen: finished, live here, side markers, the half-time question. */
import type { Doc } from '../../collections/types';
import { isRecord } from '../../basics';
import type { SessionKeys, TimerStarted } from '../../helpers/store';

export const LEAVE_QUESTION = 'Game is still in progress, do you want to exit this page?';
export const FINISHED_STATUSES: readonly string[] = ['Result', 'Forfeit', 'Disputed'];

export type Tab = 'scoring' | 'movements' | 'matchfeed' | 'cards';
export const TABS: readonly { value: Tab; label: string }[] = [
  { value: 'scoring', label: 'Scoring' },
  { value: 'movements', label: 'Movements' },
  { value: 'matchfeed', label: 'Feed' },
  { value: 'cards', label: 'Cards' },
];

type Mode = SessionKeys['mode'] | undefined;

export const isFinished = (match: Doc | undefined): boolean => typeof match?.status === 'string' && FINISHED_STATUSES.includes(match.status);

/** The match is live on this device: the live record names it and is started. */
export function isLiveHere(timer: TimerStarted | false | undefined, matchId: string): boolean {
  return !!timer && timer.matchId === matchId && timer.started === true;
}

/** The Scoring and Movements panels' marker: the mode while live here, otherwise "mode-disabled". */
export function panelMarker(live: boolean, mode: Mode): string {
  return live ? (mode ?? '') : 'mode-disabled';
}

/** The marker of a feed or card-list row of one side. */
export function rowMarker(live: boolean, mode: Mode, isHome: boolean): string {
  if (!live) return '';
  if (mode === 'duomode') return 'homemode awaymode';
  if (mode === 'homemode' && isHome) return 'homemode';
  if (mode === 'awaymode' && !isHome) return 'awaymode';
  return '';
}

/** Whether a panel or row marker names the side: its controls are for this device. */
export function markerNamesSide(marker: string, isHome: boolean): boolean {
  const words = marker.split(/\s+/);
  return words.includes('duomode') || words.includes(isHome ? 'homemode' : 'awaymode');
}

/** A side's score as the card shows it: the stored number, 0 when there is none. */
export function shownScore(match: Doc | undefined, side: 'homeTeam' | 'awayTeam'): number {
  const scores = isRecord(match?.scores) ? match.scores : undefined;
  const value = scores?.[side];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export const halftimeQuestion = (home: number, away: number): string => `Do you want to confirm ${home} - ${away} as the half-time score?`;

/** "2 unsent" while any record of the match waits for the backend. */
export const unsentText = (count: number): string => (count > 0 ? `${count} unsent` : '');

export const LOAD_ERROR_TEXT = 'There has been an error';

/** The calm line shown with no signal, with how many records wait on this phone. */
export function offlineText(count: number): string {
  if (count <= 0) return 'No signal — records are kept on this phone, sent when the signal returns';
  return `No signal — ${count} ${count === 1 ? 'record' : 'records'} kept on this phone, sent when the signal returns`;
}
