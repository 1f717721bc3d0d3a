/** Found profiles as rows: name, id, age and masked e-mail, with a radio mark; oldest first. */
import { For, Show } from 'solid-js';
import { getKinnetId } from '../../helpers/app';
import Icon from '../helpers/icon';
import type { FoundProfile } from '../../helpers/joining';
import { maskedEmail, nationalIdLabel, oldestFirst, rowId } from './signup';
import { joinNames } from '../../helpers/bidi';

export interface ProfileRowsProps {
  profiles: FoundProfile[] | undefined;
  /** The row id whose radio mark is on. */
  chosen: string | undefined;
  onTap: (id: string) => void;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export default function ProfileRows(props: ProfileRowsProps) {
  // Row ids come from each profile's place in the list as received.
  const rows = () => {
    const list = props.profiles ?? [];
    const ids = new Map(list.map((profile, index) => [profile, rowId(profile, index)]));
    return oldestFirst(list).map((profile) => ({ profile, id: ids.get(profile) ?? '' }));
  };
  const label = nationalIdLabel();
  return (
    <For each={rows()}>
      {(row) => (
        <button type="button" class="profile-row" data-row={row.id} aria-pressed={props.chosen === row.id} onClick={() => props.onTap(row.id)}>
          <Icon name="person" />
          <span class="profile-details">
            <strong class="profile-name">
              <bdi class="clip-line">{joinNames(text(row.profile.firstname), text(row.profile.lastname))}</bdi>
            </strong>
            {/* A profile answer may lack any of these: its line is left out rather than shown empty. */}
            <Show when={getKinnetId(row.profile)}>{(id) => <span>{`${label}: ${id()}`}</span>}</Show>
            <Show when={text(row.profile.age)}>{(age) => <span>{`Age: ${age()}`}</span>}</Show>
            <Show when={maskedEmail(row.profile.email)}>{(email) => <span>{`Email: ${email()}`}</span>}</Show>
          </span>
          <Icon name={props.chosen === row.id ? 'radio_button_checked' : 'radio_button_unchecked'} class="profile-radio" />
        </button>
      )}
    </For>
  );
}
