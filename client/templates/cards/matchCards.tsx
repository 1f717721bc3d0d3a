/**
 * The match card: home team, centre block, away team. Included by the match list, the
 * head of the match screen and the team list overview; each passes its own inputs and,
 * where a tap on the whole card means something, `onTap`.
 */
import { isListSubmitted } from '../../helpers/submittedLists';
import { createMemo, createSignal, Index, Show } from 'solid-js';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { readUserRecord } from '../../lib/deviceStore';
import { Router } from '../../lib/router';
import { settings } from '../../lib/settings';
import { deriveCard, MISSING_LOGO, teamTapAction, userTeamIds, type CardTeam } from './matchCard';
import './matchCards.css';

export interface MatchCardsProps {
  match: Doc;
  /** "yes" for a card of the "Upcoming Rounds" section. */
  current?: 'yes';
  /** The card heads the match screen: no venue line. */
  centre?: boolean;
  /** A row of the team list overview: no score columns, tappable team areas. */
  teamlist?: boolean;
  /** Opens the player card container for (team id, match id); upcoming team list rows only. */
  updateTeamId?: (teamId: string, matchId: string) => void;
  /** A tap anywhere on the card, with its match id (the match list's way in). */
  onTap?: (matchId: string) => void;
}

function ClubLogo(props: { src: string }) {
  // Remembers which address failed, so a later, different logo is tried afresh.
  const [failed, setFailed] = createSignal<string>();
  return (
    <img
      class="club-logo"
      alt=""
      src={failed() === props.src ? MISSING_LOGO : props.src}
      onError={() => {
        if (failed() !== props.src) setFailed(props.src);
      }}
    />
  );
}

/** Marks a team's area in the team list overview once its list is submitted. */
export const SUBMITTED_TEXT = 'Submitted';

/** What a team's area shows (the score has its own column). */
const sameTeamArea = (a: CardTeam, b: CardTeam) => a.name === b.name && a.logo === b.logo && a.teamId === b.teamId;

export default function MatchCards(props: MatchCardsProps) {
  // Read at tap time only: a list of many cards must not parse the user record per card.
  const teams = () => userTeamIds(readUserRecord());
  const view = createMemo(() =>
    deriveCard(
      props.match,
      { timer: SessionStore.get('timerStarted'), clubImgUrl: settings().clubImgUrl },
      { centre: props.centre },
    ),
  );

  // A card with its own tappable team areas is not one button itself (no buttons inside buttons).
  const wholeCardTap = () => props.onTap !== undefined && !props.teamlist;

  const tapTeam = (event: MouseEvent, team: CardTeam) => {
    if (!props.teamlist) return;
    event.stopPropagation();
    const matchId = props.match._id;
    const action = teamTapAction(props.match, team.teamId, teams(), props.updateTeamId !== undefined);
    if (action === 'editor') {
      SessionStore.set('return-btn', [...(SessionStore.get('return-btn') ?? []), 'team-list']);
      Router.go(`/team-list/${encodeURIComponent(matchId)}`);
    } else if (action === 'container' && team.teamId) {
      props.updateTeamId?.(team.teamId, matchId);
    }
  };

  const teamArea = (side: 'home' | 'away') => {
    // A score changes the card's view, not the team: its area is left as drawn.
    const team = createMemo(() => view()[side], undefined, { equals: sameTeamArea });
    const content = () => (
      <>
        <Show when={team().logo}>{(src) => <ClubLogo src={src()} />}</Show>
        <bdi class="team-name clip-lines" title={team().name}>
          {team().name}
        </bdi>
        <Show when={props.teamlist && isListSubmitted(props.match._id, team().teamId)}>
          <span class="team-submitted">{SUBMITTED_TEXT}</span>
        </Show>
      </>
    );
    const teamid = createMemo(() => `${team().teamId ?? ''} ${props.match._id}`);
    // Tappable team areas are buttons, so they are reached and pressed from the keyboard too.
    return (
      <Show when={props.teamlist} fallback={<div class={`card-team ${side}`} data-teamid={teamid()}>{content()}</div>}>
        <button type="button" class={`card-team ${side}`} data-teamid={teamid()} onClick={(event) => tapTeam(event, team())}>
          {content()}
        </button>
      </Show>
    );
  };

  const score = (side: 'home' | 'away') => (
    <Show when={view().scores && !props.teamlist}>
      <span class={`card-score ${side}`} classList={{ winning: view()[side].winning }}>
        {view()[side].score}
      </span>
    </Show>
  );

  return (
    <div
      class="match-card"
      classList={{ current: props.current === 'yes', 'teamlist-view': !!props.teamlist, 'card-centre': !!props.centre }}
      data-matchid={props.match._id}
      role={wholeCardTap() ? 'button' : undefined}
      tabindex={wholeCardTap() ? 0 : undefined}
      onClick={() => props.onTap?.(props.match._id)}
      onKeyDown={(event) => {
        if (!wholeCardTap() || event.target !== event.currentTarget) return;
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        props.onTap?.(props.match._id);
      }}
    >
      {teamArea('home')}
      {score('home')}
      <div class="card-middle" classList={{ 'score-layout': view().scores }}>
        <Show when={view().matchLabel}>
          <bdi class="match-label clip-lines">{view().matchLabel}</bdi>
        </Show>
        {/* By place: every change of the match derives new items, and the lines should only
            change their text, not be drawn anew. */}
        <Index each={view().centre}>
          {(item) => (
            <bdi class={`card-${item().kind} clip-lines`} classList={{ live: item().text === 'LIVE' }}>
              {item().text}
            </bdi>
          )}
        </Index>
      </div>
      {score('away')}
      {teamArea('away')}
    </div>
  );
}
