/**
 * What the match screen says about its writes beyond the unsent count: records another
 * device's removal took from the backend (restore or leave removed), and writes the
 * phone's store refused to keep (they live only while the app stays open).
 */
import { For, Show } from 'solid-js';
import { hasUnsaved, leaveRemoved, lostRecords } from '../../api/data/outbox';
import { restoreLostRecord } from '../../api/data/recording';
import type { Doc } from '../../collections/types';
import { isRecord } from '../../basics';

export const LOST_SUFFIX = 'is no longer at the national platform';
export const NOT_SAVED_NOTICE = 'Not saved on this phone: its storage is full. Keep the app open until the unsent records have gone.';

/** "#9 A. Rangi": the record's player, shirt number first when it has one. */
function playerText(player: unknown): string {
  if (!isRecord(player)) return '';
  const first = typeof player.firstname === 'string' && player.firstname.trim() ? `${player.firstname.trim()[0]}. ` : '';
  const last = typeof player.lastname === 'string' ? player.lastname.trim() : '';
  const shirt = typeof player.shirtNum === 'number' || (typeof player.shirtNum === 'string' && player.shirtNum !== '') ? `#${String(player.shirtNum)} ` : '';
  return `${shirt}${first}${last}`.trim();
}

/** "Try 23' #9 A. Rangi is no longer at the national platform". */
export function lostText(record: Doc): string {
  const meta = isRecord(record.meta) ? record.meta : {};
  const type = typeof record.type === 'string' ? record.type.trim() : 'Record';
  const minute = typeof record.mins === 'number' ? `${record.mins}'` : '';
  const player = playerText(meta.player ?? meta.off);
  return [type, minute, player, LOST_SUFFIX].filter(Boolean).join(' ');
}

export default function OutboxNotices(props: { matchId: string }) {
  return (
    <>
      <For each={lostRecords(props.matchId)}>
        {(entry) => (
          <div class="lost-record" role="alert">
            <p>{lostText(entry.record)}</p>
            <div class="lost-actions">
              <button type="button" class="btn btn-primary" onClick={() => restoreLostRecord(props.matchId, entry.id)}>
                Restore
              </button>
              <button type="button" class="btn" onClick={() => leaveRemoved(props.matchId, entry.id)}>
                Leave removed
              </button>
            </div>
          </div>
        )}
      </For>
      <Show when={hasUnsaved(props.matchId)}>
        <p class="not-saved" role="alert">
          {NOT_SAVED_NOTICE}
        </p>
      </Show>
    </>
  );
}
