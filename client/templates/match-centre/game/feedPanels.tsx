/** The "Feed" and "Cards" tabs: the lists, the removal question and the removal itself. */
import type { Doc } from '../../../collections/types';
import { removeMatchEvent } from '../../../api/data/removal';
import { removeFromOutbox } from '../../../api/data/outbox';
import { Matches } from '../../../collections';
import { page } from '../../../platform';
import Cards from './cards';
import { findEvent, type FeedRow } from '../../../helpers/matchEvents';
import { eventLine } from './feed';
import Matchfeed from './matchfeed';

export const REMOVE_QUESTION = 'This event will be removed and the action cannot be undone.\n\nDo you wish to continue?';

/** The removal question naming the event on its own line. */
export const removeQuestion = (row: FeedRow): string =>
  `This event will be removed and the action cannot be undone.\n${eventLine(row.event, row.kind)}\n\nDo you wish to continue?`;

/** Asks, then removes the event: an unsent one leaves the outbox unsent, the rest is written from a fresh copy. */
export function askRemove(matchId: string, row: FeedRow): void {
  const match = Matches.findOne(matchId);
  const id = typeof row.event._id === 'string' ? row.event._id : undefined;
  if (!match || !id || !findEvent(match, id)) return;
  if (!page().confirm(removeQuestion(row))) return;
  removeFromOutbox(matchId, [id]);
  void removeMatchEvent(matchId, row.kind, id);
}

export interface PanelProps {
  match: Doc | undefined;
  rowMarker?: (isHomeTeam: boolean) => string;
}

const noMarker = () => '';

export function FeedPanel(props: PanelProps) {
  return (
    <Matchfeed
      match={props.match}
      rowMarker={(isHome) => (props.rowMarker ?? noMarker)(isHome)}
      onRemove={(row) => props.match && askRemove(props.match._id, row)}
    />
  );
}

export function CardsPanel(props: PanelProps) {
  return (
    <Cards
      match={props.match}
      rowMarker={(isHome) => (props.rowMarker ?? noMarker)(isHome)}
      onRemove={(row) => props.match && askRemove(props.match._id, row)}
    />
  );
}
