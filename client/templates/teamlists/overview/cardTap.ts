/** What a tap on a team's side of a match card in the team list overview leads to. */
import type { Doc } from '../../../collections/types';
import { isRecord } from '../../../helpers/records';

export type TapAction = 'editor' | 'cards' | 'none';

/** Own team: the editor (a finished match read-only); opponents of an unfinished upcoming match: their cards. */
export function teamTapAction(match: Doc, teamId: string, userTeamIds: readonly string[], offersCards: boolean): TapAction {
  const status = match.status;
  const isBye = isRecord(match.meta) && match.meta.isbye === true;
  if (isBye || status === 'Disputed' || status === 'Forfeit') return 'none';
  if (userTeamIds.includes(teamId)) return 'editor';
  if (status === 'Result') return 'none';
  return offersCards ? 'cards' : 'none';
}
