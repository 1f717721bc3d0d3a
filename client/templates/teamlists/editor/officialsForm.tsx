/** The team officials form: a role, then an official registered for it. */
import { createSignal, For, Show } from 'solid-js';

/**
 * The state is split: the parent holds the chosen role and passes it back as `selectedRoleType`,
 * while the chosen official lives inside the form until `onAdd`.
 */
export interface OfficialsFormProps {
  roles: { name: string; value: string }[];
  /** Officials that can be added for the chosen role. */
  officials: { _id: string; name: string }[];
  selectedRoleType: string;
  nperrormsg: string;
  disabled: boolean;
  onRoleChosen: (role: string) => void;
  /**
   * Tells only that a choice was made; the official's id leaves the form through `onAdd`.
   */
  onOfficialChosen: () => void;
  /** True when the official was added: both drop-downs go back to their placeholders. */
  onAdd: (role: string, memberId: string) => boolean;
}

export default function OfficialsForm(props: OfficialsFormProps) {
  const [official, setOfficial] = createSignal('');
  // Holds the "Please select" messages back until the first submit; after that each one goes away
  // as its field is filled.
  const [tried, setTried] = createSignal(false);

  const add = (event: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setTried(true);
    const role = props.selectedRoleType;
    if (!role || !official()) return;
    // When the parent answers false, both choices stay in place so the user can correct one and
    // submit again.
    if (props.onAdd(role, official())) {
      // Has to be reset along with the fields, or the freshly emptied form would show both
      // messages at once.
      setTried(false);
      setOfficial('');
      props.onRoleChosen('');
    }
  };

  return (
    <form class="officials-form" onSubmit={add} noValidate>
      <select
        aria-label="Role"
        disabled={props.disabled}
        onChange={(e) => {
          // The officials on offer depend on the role, so a choice made under the former role is
          // dropped; kept, its id could be submitted for a role it was not offered for.
          setOfficial('');
          props.onRoleChosen(e.currentTarget.value);
        }}
      >
        <option value="" disabled selected={!props.selectedRoleType}>
          Select a role
        </option>
        <For each={props.roles}>
          {(role) => (
            <option value={role.value} selected={role.value === props.selectedRoleType}>
              {role.name}
            </option>
          )}
        </For>
      </select>
      <Show when={tried() && !props.selectedRoleType}>
        <p class="field-message">Please select a role.</p>
      </Show>
      <select
        aria-label="Team official"
        disabled={props.disabled}
        onChange={(e) => {
          setOfficial(e.currentTarget.value);
          props.onOfficialChosen();
        }}
      >
        <option value="" disabled selected={official() === ''}>
          Select a team official
        </option>
        <For each={props.officials}>
          {(member) => (
            <option value={member._id} selected={member._id === official()}>
              {member.name}
            </option>
          )}
        </For>
      </select>
      <Show when={tried() && !official()}>
        <p class="field-message">Please select a team official .</p>
      </Show>
      <Show when={props.nperrormsg}>
        <p class="errormsg" role="alert">
          {props.nperrormsg}
        </p>
      </Show>
      <button type="submit" class="btn btn-primary" disabled={props.disabled}>
        Add
      </button>
    </form>
  );
}

export { OfficialsForm };
