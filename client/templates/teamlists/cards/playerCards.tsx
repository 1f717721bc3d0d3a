/**
 * Player cards: one entry of a team list with the member's details, shown one at a time
 * in a deck whose arrows step through the team and wrap round at either end.
 */
import { createMemo, createSignal, For, onMount, Show } from 'solid-js';
import { Members } from '../../../collections';
import Icon from '../../helpers/icon';
import { focusWhenShown } from '../focus';
import { readCardSettings } from './cardSettings';
import {
  cardLines,
  cardRecord,
  headshotOf,
  memberIdOf,
  noProfileText,
  stepIndex,
  type CardLine,
  type CardSettings,
} from './playerCardLines';
import './playerCards.css';

export interface PlayerCardProps {
  player: Record<string, unknown>;
  team: string;
  playerIndex: number;
  hidePrivateInfo?: boolean;
  settings: CardSettings;
  visible: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onClose: () => void;
}

function LineView(props: { line: CardLine }) {
  // A line is a fixed value: its kind never changes under the same row.
  const line = props.line;
  switch (line.kind) {
    case 'divider':
      return <hr class="card-divider" />;
    case 'mark':
      return <span class="card-mark">{line.value}</span>;
    case 'section':
      return (
        <div class="card-section" data-line={line.key}>
          <h4>{line.title}</h4>
          <For each={line.lines}>{(row) => <p class="card-line full-text">{row}</p>}</For>
        </div>
      );
    default:
      return (
        <p class="card-line full-text" data-line={line.key}>
          {line.label}
          <bdi>{line.value}</bdi>
          <Show when={line.verified !== undefined}>
            <span class="card-verified" classList={{ yes: line.verified }} role="img" aria-label={line.verified ? 'verified' : 'not verified'}>
              <Icon name={line.verified ? 'check_circle' : 'cancel'} />
            </span>
          </Show>
        </p>
      );
  }
}

/** The photo is loaded in the background and shows once it has loaded. */
function Headshot(props: { url: string | undefined }) {
  const [loaded, setLoaded] = createSignal(false);
  return (
    <Show when={props.url} fallback={<Icon name="account_circle" class="card-photo-placeholder" />}>
      {(url) => (
        <img
          class="card-photo"
          classList={{ loaded: loaded() }}
          src={url()}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      )}
    </Show>
  );
}

export function PlayerCard(props: PlayerCardProps) {
  const record = createMemo(() => {
    const memberId = memberIdOf(props.player);
    return cardRecord(props.player, memberId ? Members.findOne(memberId) : undefined);
  });
  const lines = createMemo(() => cardLines(record(), props.settings, props.hidePrivateInfo === true));
  return (
    <article class="player-card" hidden={!props.visible} data-index={props.playerIndex}>
      <header class="player-card-head">
        <button type="button" class="card-close" aria-label="Close" onClick={() => props.onClose()}>
          ×
        </button>
        <h3>
          <bdi class="clip-lines" title={props.team}>
            {props.team}
          </bdi>
        </h3>
      </header>
      <div class="player-card-photo">
        <button type="button" class="card-arrow" aria-label="Previous card" onClick={() => props.onPrevious()}>
          <Icon name="chevron_left" />
        </button>
        <Headshot url={headshotOf(record())} />
        <button type="button" class="card-arrow" aria-label="Next card" onClick={() => props.onNext()}>
          <Icon name="chevron_right" />
        </button>
      </div>
      <Show when={lines().length > 0} fallback={<p class="card-line full-text">{noProfileText(record().shown)}</p>}>
        <div class="player-card-details">
          <For each={lines()}>{(line) => <LineView line={line} />}</For>
        </div>
      </Show>
    </article>
  );
}

/** The spoken name of a dialog of player cards. */
export const cardsLabel = (team: string): string => (team.trim() === '' ? 'Player cards' : `Player cards — ${team}`);

export interface PlayerCardDeckProps {
  entries: Record<string, unknown>[];
  team: string;
  hidePrivateInfo?: boolean;
  onClose: () => void;
}

/** All cards of a list, the first one shown; the arrows move through them and wrap round. */
export default function PlayerCardDeck(props: PlayerCardDeckProps) {
  const settings = readCardSettings();
  const [index, setIndex] = createSignal(0);
  let deck: HTMLDivElement | undefined;
  // The arrow tapped is hidden with its card: the focus moves to the same arrow on the card shown.
  const focusShown = (control: string) =>
    focusWhenShown(deck?.querySelector<HTMLElement>(`.player-card:not([hidden]) [aria-label="${control}"]`) ?? undefined);
  const step = (by: 1 | -1) => {
    setIndex((current) => stepIndex(current, props.entries.length, by));
    focusShown(by === 1 ? 'Next card' : 'Previous card');
  };
  onMount(() => focusShown('Next card'));
  return (
    <div class="player-card-deck" ref={(el) => (deck = el)}>
      <For each={props.entries}>
        {(entry, i) => (
          <PlayerCard
            player={entry}
            team={props.team}
            playerIndex={i()}
            hidePrivateInfo={props.hidePrivateInfo}
            settings={settings}
            visible={i() === index()}
            onPrevious={() => step(-1)}
            onNext={() => step(1)}
            onClose={() => props.onClose()}
          />
        )}
      </For>
    </div>
  );
}

export { PlayerCardDeck };
