/**
 * What the editor's own controls do on top of the editor's rules: the form outcomes,
 * in-place edits of listed entries, and the questions before removing and clearing.
 */
import { batch } from 'solid-js';
import { page } from '../../../platform';
import type { Editor } from '../openEditor';
import type { TrainedPosition } from '../teamlistDocument';
import type { RowEntry } from './entryRows';
import type { AddOutcome, PlayerFormValue } from './playersForm';

export const CLEAR_ALL_QUESTION = 'This will clear all the players currently present in the team list, do you wish to continue?';

/**
 * Keeps a missing name from appearing as "undefined" in the question.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function removeQuestion(entry: RowEntry): string {
  return `You are about to remove ${text(entry.firstname)} ${text(entry.lastname)} from the team list.\n\nDo you wish to continue?`;
}

/**
 * Binds the actions to one editor; they keep no state of their own and work on its screen and
 * methods.
 */
export function createEditorActions(editor: Editor) {
  const { screen } = editor;

  async function addPlayer(value: PlayerFormValue): Promise<AddOutcome> {
    const result = await editor.addPlayer({
      memberId: value.playerId,
      positionAbbr: value.positionAbbr,
      positionNumber: value.positionNumber,
      shirtNum: value.shirtNum,
      captain: value.captain,
      viceCaptain: value.viceCaptain,
      frontRow: value.frontRow,
      trainedPos: value.trainedPos as TrainedPosition | '',
    });
    if (result.outcome === 'added') return 'added';
    // The form gets 'checked' only for a refusal flagged `atEntry`; every other result that is not
    // 'added' becomes 'refused'.
    return result.outcome === 'refused' && result.atEntry ? 'checked' : 'refused';
  }

  // Takes the role first, while the editor's method takes the member first.
  const addOfficial = (role: string, memberId: string): boolean =>
    editor.addOfficial(memberId, role).outcome === 'added';

  /** An entry of this match's list, else of the previous week's, changed in place; nothing is checked until Submit. */
  function changeEntry(id: string, change: Record<string, unknown>): void {
    // The order matters: the search stops at the first match, so an id present in both lists
    // changes only in this match's list.
    for (const field of ['teamlist', 'previousTeamlist'] as const) {
      const list = screen.get(field);
      const index = list.findIndex((entry) => entry._id === id);
      if (index < 0) continue;
      // The list and the entry are copied, so whoever holds the earlier ones does not see them
      // change.
      const next = [...list];
      next[index] = { ...next[index], ...change };
      // Solid holds dependent updates back until both writes are done, so nothing reacts to the
      // changed list before `resubmit` is set.
      batch(() => {
        screen.set(field, next);
        screen.set('resubmit', true);
      });
      return;
    }
  }

  function changePosition(id: string, abbr: string): void {
    // An unknown abbreviation, or no configured positions, leaves the entry as it was. A match is
    // copied so that the entry does not share the configured object.
    const position = (screen.get('configPositions') ?? []).find((p) => p.abbr === abbr);
    if (position) changeEntry(id, { position: { ...position } });
  }

  const changeShirt = (id: string, shirtNum: string) => changeEntry(id, { shirtNum });

  function remove(entry: RowEntry): void {
    // Declining the question leaves the lists untouched; the same holds for clearing.
    if (page().confirm(removeQuestion(entry))) editor.removeFromLists([entry._id]);
  }

  function clearAll(): void {
    if (page().confirm(CLEAR_ALL_QUESTION)) editor.clearAll();
  }

  return { addPlayer, addOfficial, changePosition, changeShirt, remove, clearAll };
}
