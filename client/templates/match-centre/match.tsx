/**
 * Match screen: loads the match, shows its teams and score from the local `Matches`
 * collection, and reloads the match whenever another device announces a change to it
 * on the push channel.
 */
import { createEffect, createMemo, onCleanup, onMount, Show } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import { Matches } from '../../collections';
import type { Doc } from '../../collections/types';
import { listenOnChannel } from '../../lib/push';
import type { ScreenProps } from '../../lib/router.types';
import { createScreenState } from '../../lib/screen';
import { isRecord } from '../../helpers/records';
import ErrorNote from '../helpers/errorNote';
import Loadingtmp from '../helpers/loadingtmp';

export const MATCH_CHANNEL = 'match-channel';
export const MATCH_UPDATE_EVENT = 'update-feed';
const NOT_AVAILABLE_TEXT = 'Not currently available';

export interface MatchFields {
  /** While true the screen shows only the loading indicator. */
  formSubmit: boolean;
  /** Error text of the last failed load. */
  errormsg: string;
}

type Side = 'homeTeam' | 'awayTeam';

/** A backend record may lack a team or its name; the screen then shows an empty name. */
function teamName(match: Doc, side: Side): string {
  const team = match[side];
  return isRecord(team) && typeof team.name === 'string' ? team.name : '';
}

/** The stored score of a side; nothing before the first score is recorded. */
function sideScore(match: Doc, side: Side): string {
  const scores = match.scores;
  const value = isRecord(scores) ? scores[side] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export default function Match(props: ScreenProps) {
  // The route parameter is the match `_id`; a new match means a new screen.
  const matchId = props.data.id ?? '';
  const screen = createScreenState<MatchFields>('match', { formSubmit: true, errormsg: '' });
  const match = createMemo(() => Matches.findOne(matchId));

  const load = () => void DataMethods.getMatch(matchId, screen);
  load();

  /** The official's retry after a failed load: the loading indicator again, then the answer. */
  const retry = () => {
    screen.set('errormsg', '');
    if (!match()) screen.set('formSubmit', true);
    load();
  };

  // A match already mirrored (e.g. from the match list) shows at once while it reloads.
  createEffect(() => {
    if (match()) screen.set('formSubmit', false);
  });

  onMount(() => {
    // A refresh started by another device's change shows neither the loading indicator nor an error.
    const leave = listenOnChannel(MATCH_CHANNEL, MATCH_UPDATE_EVENT, (changedId) => {
      if (changedId === matchId) void DataMethods.getMatch(matchId);
    });
    onCleanup(leave);
  });

  return (
    <section class="match" data-screen="match">
      <h1 class="visually-hidden">Match</h1>
      <Show when={!screen.field('formSubmit')()} fallback={<Loadingtmp />}>
        <Show when={match()}>
          {(shown) => (
            <div class="match-score">
              {(['homeTeam', 'awayTeam'] as const).map((side) => (
                <div class="match-side" classList={{ home: side === 'homeTeam', away: side === 'awayTeam' }}>
                  <span class="team-name">{teamName(shown(), side)}</span>
                  <span class="score">{sideScore(shown(), side)}</span>
                </div>
              ))}
            </div>
          )}
        </Show>
        <Show when={screen.field('errormsg')()}>{(text) => <ErrorNote text={text()} onRetry={retry} />}</Show>
        <Show when={!match() && !screen.field('errormsg')()}>
          <p class="not-available">{NOT_AVAILABLE_TEXT}</p>
        </Show>
      </Show>
    </section>
  );
}
