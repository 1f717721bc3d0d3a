/**
 * A match card of the team list overview: the two teams, tappable, and between them the
 * kick-off or the state of the match.
 */
import dayjs from 'dayjs';
import type { Doc } from '../../../collections/types';
import { isRecord } from '../../../helpers/records';
import { SessionStore } from '../../../helpers/store';
import { readUserRecord } from '../../../helpers/userRecord';
import { Router } from '../../../lib/router';
import { teamTapAction } from './cardTap';

export interface TeamlistCardProps {
  match: Doc;
  current?: 'yes';
  /**
   * Passing this callback is what lets an opponent's side lead to cards: tap turns its mere
   * presence into offersCards. Without it, only the sides of the user's own teams respond to a
   * tap.
   */
  updateTeamId?: (teamId: string, matchId: string) => void;
}

/**
 * Statuses missing here give an empty state, and the card then shows the kick-off time instead.
 */
const STATES: Record<string, string> = { Result: 'FINAL', Disputed: 'DISPUTED', Forfeit: 'FORFEITED' };

function userTeamIds(): string[] {
  // Anything but an array gives no teams, so both sides are then treated as opponents.
  const teams = readUserRecord()?.teams;
  return Array.isArray(teams) ? teams.filter(isRecord).map((team) => String(team._id)) : [];
}

export default function TeamlistCard(props: TeamlistCardProps) {
  const side = (key: 'homeTeam' | 'awayTeam') => (isRecord(props.match[key]) ? (props.match[key] as Doc) : undefined);
  const tap = (teamId: string | undefined) => {
    if (!teamId) return;
    const action = teamTapAction(props.match, teamId, userTeamIds(), props.updateTeamId !== undefined);
    if (action === 'editor') {
      // The marker is appended to a copy of the existing list before the route changes, so earlier
      // return points are kept in front of it.
      SessionStore.set('return-btn', [...(SessionStore.get('return-btn') ?? []), 'team-list']);
      Router.go(`/team-list/${encodeURIComponent(props.match._id)}`);
    } else if (action === 'cards') props.updateTeamId?.(teamId, props.match._id);
  };
  const TeamArea = (area: { key: 'homeTeam' | 'awayTeam' }) => (
    <button type="button" class={`team-area ${area.key}`} onClick={() => tap(side(area.key)?._id)}>
      <span class="team-name">{String(side(area.key)?.name ?? '')}</span>
    </button>
  );
  const moment = () => (typeof props.match.moment === 'number' ? dayjs(props.match.moment) : undefined);
  const isBye = () => isRecord(props.match.meta) && props.match.meta.isbye === true;
  // A bye wins over the status, so a bye with status Result shows BYE, not FINAL. An empty result
  // falls through to the time, and without a numeric moment the centre stays blank.
  const state = () => (isBye() ? 'BYE' : STATES[String(props.match.status)] ?? '');
  return (
    <div class="match-card teamlist-view" classList={{ current: props.current === 'yes' }} data-id={props.match._id}>
      <TeamArea key="homeTeam" />
      <div class="card-centre">
        <span class="card-date">{moment()?.format('ddd, MMM DD') ?? ''}</span>
        <span class="card-state">{state() || (moment()?.format('hh:mmA') ?? '')}</span>
      </div>
      <TeamArea key="awayTeam" />
    </div>
  );
}
