/** The squad screen's member rows: a tap anywhere on a row toggles it. */
import { For, Show } from 'solid-js';
import Icon from '../helpers/icon';
import { memberName, type SquadMember } from './squadFilter';

export interface SquadMembersProps {
  members: SquadMember[];
  /** Member ids of the pending selection of the shown list. */
  selected: ReadonlySet<string>;
  /** The end mark of a selected row: a check in the club list, a cross in the squad. */
  mark: 'check' | 'close';
  onToggle: (id: string) => void;
}

export default function SquadMembers(props: SquadMembersProps) {
  return (
    <ul class="squad-members">
      <For each={props.members}>
        {(member) => {
          const isSelected = () => props.selected.has(member._id);
          return (
            <li classList={{ selected: isSelected() }} data-member-id={member._id}>
              <label class="member-row">
                <input type="checkbox" checked={isSelected()} onChange={() => props.onToggle(member._id)} />
                <span class="member-name">{memberName(member)}</span>
                <Show when={isSelected()}>
                  <Icon name={props.mark} class="member-mark" />
                </Show>
              </label>
            </li>
          );
        }}
      </For>
    </ul>
  );
}
