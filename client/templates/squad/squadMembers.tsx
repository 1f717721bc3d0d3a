/**
 * The squad screen's member rows: a tap anywhere on a row toggles it. A club can have
 * thousands of members, so rows are drawn a page at a time: more follow when the end
 * of the list scrolls into view (or "Show more" is tapped).
 */
import { createMemo, createSignal, For, onCleanup, Show } from 'solid-js';
import Icon from '../helpers/icon';
import { memberName, type SquadMember } from './squadFilter';

/** Rows drawn at first and added each time the end of the list comes into view. */
export const ROWS_PER_PAGE = 30;
/** A member whose answer carries no name still gets a row that can be told apart from a gap. */
export const UNNAMED = 'Unnamed member';

export interface SquadMembersProps {
  members: SquadMember[];
  /** Member ids of the pending selection of the shown list. */
  selected: ReadonlySet<string>;
  /** The end mark of a selected row: a check in the club list, a cross in the squad. */
  mark: 'check' | 'close';
  onToggle: (id: string) => void;
}

export default function SquadMembers(props: SquadMembersProps) {
  // Pages shown, for the list they were shown for: a new list (filter typed, other list
  // chosen) starts again at the first page.
  const [paged, setPaged] = createSignal<{ list: SquadMember[] | undefined; count: number }>({ list: undefined, count: ROWS_PER_PAGE });
  const count = () => (paged().list === props.members ? paged().count : ROWS_PER_PAGE);
  const rows = createMemo(() => props.members.slice(0, count()));
  const more = () => props.members.length > count();
  const showMore = () => setPaged({ list: props.members, count: count() + ROWS_PER_PAGE });

  let observer: IntersectionObserver | undefined;
  const watchEnd = (el: HTMLElement) => {
    if (typeof IntersectionObserver === 'undefined') return;
    observer?.disconnect();
    observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) showMore();
    });
    observer.observe(el);
  };
  onCleanup(() => observer?.disconnect());

  return (
    <>
      <ul class="squad-members">
        <For each={rows()}>
          {(member) => {
            const isSelected = () => props.selected.has(member._id);
            return (
              <li classList={{ selected: isSelected() }} data-member-id={member._id}>
                <label class="member-row">
                  <input type="checkbox" checked={isSelected()} onChange={() => props.onToggle(member._id)} />
                  <bdi class="member-name clip-line">{memberName(member) || UNNAMED}</bdi>
                  <Show when={isSelected()}>
                    <Icon name={props.mark} class={props.mark === 'close' ? 'member-mark removing' : 'member-mark'} />
                  </Show>
                </label>
              </li>
            );
          }}
        </For>
      </ul>
      <Show when={more()}>
        <button type="button" class="btn btn-secondary squad-more" ref={watchEnd} onClick={showMore}>
          Show more
        </button>
      </Show>
    </>
  );
}
