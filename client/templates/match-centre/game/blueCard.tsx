/**
 * The extra step of a blue card: the player's role and the injury's cause. The choices
 * live in a signal owned by the panel, so the next blue card starts with them.
 */
import { For, type Accessor, type Setter } from 'solid-js';
import Modal from '../../helpers/modal';
import { BLUE_CARD_CAUSES, BLUE_CARD_ROLES, blueCardProblem, type BlueCardChoices } from './movementRecord';

export interface BlueCardProps {
  open: boolean;
  choices: Accessor<BlueCardChoices>;
  setChoices: Setter<BlueCardChoices>;
  error: string;
  setError: (text: string) => void;
  /** Both chosen: go on to the match time. */
  onNext: () => void;
  /** Back to the player dialog. */
  onBack: () => void;
}

export default function BlueCard(props: BlueCardProps) {
  const next = () => {
    const problem = blueCardProblem(props.choices());
    if (problem) {
      props.setError(problem);
      return;
    }
    props.setError('');
    props.onNext();
  };
  const choice = (label: string, placeholder: string, options: readonly string[], key: keyof BlueCardChoices) => (
    <label class="form-field">
      <span>{label}</span>
      <select
        value={props.choices()[key]}
        onChange={(event) => props.setChoices((current) => ({ ...current, [key]: event.currentTarget.value }))}
      >
        <option value="">{placeholder}</option>
        <For each={options}>{(option) => <option value={option}>{option}</option>}</For>
      </select>
    </label>
  );
  return (
    <Modal open={props.open} onClose={props.onBack} title="Blue Card - Additional Info" class="blue-card" closeButton={false}>
      <p class="errormsg" role="alert">
        {props.error}
      </p>
      {choice('Role of Player', 'Select a role', BLUE_CARD_ROLES, 'role')}
      {choice('Injury Cause', 'Select a cause', BLUE_CARD_CAUSES, 'cause')}
      <div class="modal-footer">
        <button type="button" class="btn" onClick={() => props.onBack()}>
          Back
        </button>
        <button type="button" class="btn btn-primary" onClick={next}>
          Next
        </button>
      </div>
    </Modal>
  );
}
