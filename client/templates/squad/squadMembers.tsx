/**
 * The squad screen's member rows: a tap anywhere on a row toggles it. A club can have
 * thousands of members, so only the rows in and near the screen are drawn, and a
 * filter's keystroke shows its members in the rows already drawn.
 */
import { Show } from 'solid-js';
import Icon from '../helpers/icon';
import WindowedList from '../helpers/windowedList';
import { memberName, type SquadMember } from './squadFilter';

/** A member row's height: one line of name in a 48 px row, its rule included. */
export const MEMBER_ROW_HEIGHT = 48;
/** Pixels of rows drawn beyond the screen: a keystroke redraws every row, so only a few more than it shows. */
export const MEMBER_OVERSCAN = 240;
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
  return (
    <WindowedList
      tag="ul"
      class="squad-members"
      items={props.members}
      key={(member) => member._id}
      estimate={() => MEMBER_ROW_HEIGHT}
      overscan={MEMBER_OVERSCAN}
      rowClassList={(member) => ({ selected: props.selected.has(member._id) })}
      rowData={(member) => ({ 'data-member-id': member._id })}
      reuse={(member) => {
        const id = () => member()._id;
        const isSelected = () => props.selected.has(id());
        return (
          <label class="member-row">
            <input type="checkbox" checked={isSelected()} onChange={() => props.onToggle(id())} />
            <bdi class="member-name clip-line">{memberName(member()) || UNNAMED}</bdi>
            <Show when={isSelected()}>
              <Icon name={props.mark} class={props.mark === 'close' ? 'member-mark removing' : 'member-mark'} />
            </Show>
          </label>
        );
      }}
    />
  );
}
