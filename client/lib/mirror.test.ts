/*
 * Runs `mirror` against a real LocalCollection and reads the result back from it, covering
 * replacement, emptying and the refusal of malformed lists.
 */
import { describe, expect, it } from 'vitest';
import { LocalCollection } from '../collections/LocalCollection';
import type { Doc } from '../collections/types';
import { mirror } from './mirror';

function collectionWith(...docs: Doc[]) {
  const collection = new LocalCollection<Doc>('Matches');
  docs.forEach((doc) => collection.insert(doc));
  return collection;
}

/**
 * Ordered by `_id` so the comparisons don't hang on insertion order.
 */
const sorted = (collection: LocalCollection<Doc>) => collection.find({}, { sort: { _id: 1 } });

describe('mirror', () => {
  it('replaces documents whole, adds new ones and removes those not in the list', () => {
    // `a` loses its `old` field because the upsert replaces the whole document, and `b` is stale
    // because the new list lacks it.
    const collection = collectionWith({ _id: 'a', old: true, score: 1 }, { _id: 'b' });
    mirror(collection, [{ _id: 'a', score: 2 }, { _id: 'c' }]);
    expect(sorted(collection)).toEqual([{ _id: 'a', score: 2 }, { _id: 'c' }]);
  });

  it.each([undefined, null, []])('an absent or empty list (%j) empties the collection', (list) => {
    const collection = collectionWith({ _id: 'a' });
    mirror(collection, list);
    expect(collection.count()).toBe(0);
  });

  // Where a valid `z` comes first it must still not be stored, since the whole list is checked
  // before the first upsert.
  it.each([
    ['not a list', { _id: 'z' }],
    ['an entry without _id', [{ _id: 'z' }, { name: 'no id' }]],
    ['an entry that is not a record', [{ _id: 'z' }, 'text']],
  ])('a malformed answer (%s) throws before changing anything', (_case, list) => {
    const collection = collectionWith({ _id: 'a' });
    expect(() => mirror(collection, list)).toThrow(/Unexpected answer/);
    expect(sorted(collection)).toEqual([{ _id: 'a' }]);
  });
});
