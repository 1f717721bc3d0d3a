/**
 * Mirroring a backend list into a local collection: upsert each document by `_id`,
 * then remove the local documents the list no longer holds. A missing list counts as
 * an empty one; a malformed one fails before anything is changed.
 */
import { batch } from 'solid-js';
import type { Collection, Doc } from '../collections/types';
import { isRecord } from '../basics';

/** The list under `what` as documents; undefined or null give an empty list. Throws on anything else. */
export function toDocList(value: unknown, what: string): Doc[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`Unexpected answer: ${what} is not a list`);
  for (const item of value) {
    if (!isDoc(item)) throw new Error(`Unexpected answer: an entry of ${what} has no _id`);
  }
  return value as Doc[];
}

export function isDoc(value: unknown): value is Doc {
  return isRecord(value) && typeof value._id === 'string';
}

/** Inserts the documents the collection does not hold yet; those it holds stay as they are. */
export function addMissing<T extends Doc>(collection: Collection<T>, docs: T[]): void {
  for (const doc of docs) if (!collection.findOne(doc._id)) collection.insert(doc);
}

/** Makes the collection hold exactly `docs`. Readers see one change, not one per document. */
export function mirror<T extends Doc>(collection: Collection<T>, docs: unknown): void {
  const list = toDocList(docs, collection.name) as T[];
  const kept = new Set(list.map((doc) => doc._id));
  batch(() => {
    for (const doc of list) collection.upsert(doc);
    const stale = collection
      .find({})
      .map((doc) => doc._id)
      .filter((id) => !kept.has(id));
    if (stale.length > 0) collection.remove({ _id: { $in: stale } });
  });
}
