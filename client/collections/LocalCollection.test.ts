/*
 * Checks the in-memory document collection through its public methods: what queries select and in
 * which order, what changes return and leave behind, how stored documents are kept apart from the
 * caller's objects, and when reactive readers run again. Most tests start from a fresh collection
 * filled with the same three documents, so none depends on another's changes. Outside a Solid
 * computation reads are evaluated directly; the reactivity tests put them inside an effect or a
 * memo, where the collection's own memos and remembered query outcomes come into play.
 */
import { createEffect, createMemo, createRoot } from 'solid-js';
import { describe, expect, it } from 'vitest';
import { LocalCollection } from './LocalCollection';
import type { Doc, Query, UpdateDocument } from './types';

/**
 * The differences between these documents carry the expected results: m1 and m3 share round 2, m1
 * and m2 share competition c1 and club k1, and m3 has no club and an empty event list. Changing a
 * value here shifts expectations in many tests below.
 */
const MATCHES: Doc[] = [
  {
    _id: 'm1',
    status: 'Fixture',
    round: { number: 2 },
    competition: { _id: 'c1' },
    homeTeam: { _id: 't1', club: { _id: 'k1' } },
    scoringEvents: [{ _id: 'e1', type: 'Try', isHomeTeam: true }],
  },
  {
    _id: 'm2',
    status: 'Result',
    round: { number: 1 },
    competition: { _id: 'c1' },
    homeTeam: { _id: 't2', club: { _id: 'k1' } },
    scoringEvents: [
      { _id: 'e2', type: 'Conversion', isHomeTeam: false },
      { _id: 'e3', type: 'Try', isHomeTeam: true },
    ],
  },
  { _id: 'm3', status: 'Forfeit', round: { number: 2 }, competition: { _id: 'c2' }, homeTeam: { _id: 't3' }, scoringEvents: [] },
];

/**
 * Inserting stores a frozen copy, so MATCHES can be reused by each call and compared with later.
 * Insertion order is the order in which unsorted results come back.
 */
function matches(): LocalCollection<Doc> {
  const collection = new LocalCollection<Doc>('Matches');
  for (const doc of MATCHES) collection.insert(doc);
  return collection;
}

const ids = (docs: Doc[]) => docs.map((doc) => doc._id);

describe('LocalCollection queries', () => {
  // An _id condition that is a text or a $in list of texts is looked up in the map of documents;
  // others, such as the numeric _id, are left to mingo. The list m3, m1, none gives m1, m3 because
  // the lookup walks the stored documents, not the list. In the $elemMatch case that finds
  // nothing, m2 does hold a Conversion and a home-team event, but in different elements.
  it.each<[string, Query, string[]]>([
    ['everything', {}, ['m1', 'm2', 'm3']],
    ['field equality', { status: 'Result' }, ['m2']],
    ['a dotted path into a sub-document', { 'homeTeam.club._id': 'k1' }, ['m1', 'm2']],
    ['a dotted path into a list', { 'scoringEvents._id': 'e3' }, ['m2']],
    ['$in', { status: { $in: ['Result', 'Forfeit'] } }, ['m2', 'm3']],
    ['$nin', { 'competition._id': { $nin: ['c2'] } }, ['m1', 'm2']],
    ['$ne', { status: { $ne: 'Fixture' } }, ['m2', 'm3']],
    ['$elemMatch', { scoringEvents: { $elemMatch: { type: 'Try', isHomeTeam: true } } }, ['m1', 'm2']],
    ['$elemMatch needing one element for all conditions', { scoringEvents: { $elemMatch: { type: 'Conversion', isHomeTeam: true } } }, []],
    ['several fields together', { 'competition._id': 'c1', 'round.number': 2 }, ['m1']],
    ['an _id', { _id: 'm2' }, ['m2']],
    ['an _id and a field that does not match', { _id: 'm1', status: 'Result' }, []],
    ['$in of _ids, in stored order', { _id: { $in: ['m3', 'm1', 'none'] } }, ['m1', 'm3']],
    ['$in of _ids and a field', { _id: { $in: ['m3', 'm1'] }, status: 'Fixture' }, ['m1']],
    ['$nin of _ids', { _id: { $nin: ['m1'] } }, ['m2', 'm3']],
    ['an _id that is not a text', { _id: 1 }, []],
  ])('finds by %s', (_case, query, expected) => {
    expect(ids(matches().find(query))).toEqual(expected);
  });

  it('counts and finds one by query or by _id', () => {
    const collection = matches();
    expect(collection.count({ 'competition._id': 'c1' })).toBe(2);
    expect(collection.findOne('m3')?.status).toBe('Forfeit');
    expect(collection.findOne({ status: 'Nothing' })).toBeUndefined();
  });

  it('sorts by several keys in order, then limits', () => {
    const collection = matches();
    // The rounds are 2, 1, 2, so descending order puts m2 last, and the tie between m1 and m3 is
    // settled by _id, also descending.
    expect(ids(collection.find({}, { sort: { 'round.number': -1, _id: -1 } }))).toEqual(['m3', 'm1', 'm2']);
    // m2 leads with round 1; of the two in round 2, "Fixture" sorts before "Forfeit", so the limit
    // cuts off m3.
    expect(ids(collection.find({}, { sort: { 'round.number': 1, status: 1 }, limit: 2 }))).toEqual(['m2', 'm1']);
    // The limit of one has to apply after sorting: m1 is stored first, yet m2 has the lower round.
    expect(collection.findOne({ 'competition._id': 'c1' }, { sort: { 'round.number': 1 } })?._id).toBe('m2');
  });

  it('names the collection when a query uses an operator it does not support', () => {
    // $gt is not among the operators handed to mingo, so compiling the query fails, and the
    // collection wraps that error in one carrying its own name.
    expect(() => matches().find({ 'round.number': { $gt: 1 } })).toThrow(/Matches: unsupported query/);
  });
});

describe('LocalCollection changes', () => {
  it('refuses a second document with the same _id and one without a text _id', () => {
    const collection = matches();
    expect(() => collection.insert({ _id: 'm1' })).toThrow(/_id "m1" is already there/);
    // An empty text counts as no _id. The checks come before anything is stored, hence the
    // unchanged count of 3.
    expect(() => collection.insert({ _id: '' })).toThrow(/needs a text _id/);
    expect(() => collection.upsert({ name: 'x' } as unknown as Doc)).toThrow(/needs a text _id/);
    expect(collection.count()).toBe(3);
  });

  it('upserts whole documents: replaces by _id (old fields gone) or inserts', () => {
    const collection = matches();
    // Replacing a Map entry keeps its position, so m1 stays first while the new m4 goes to the
    // end.
    collection.upsert({ _id: 'm1', status: 'Result' });
    collection.upsert({ _id: 'm4' });
    expect(collection.findOne('m1')).toEqual({ _id: 'm1', status: 'Result' });
    expect(ids(collection.find())).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it.each<[string, Query | string | undefined, number, string[]]>([
    ['a query', { 'competition._id': 'c1' }, 2, ['m3']],
    ['an _id', 'm2', 1, ['m1', 'm3']],
    ['nothing that matches', { status: 'Nothing' }, 0, ['m1', 'm2', 'm3']],
    ['no query (all)', undefined, 3, []],
  ])('removes by %s and says how many', (_case, query, removed, left) => {
    const collection = matches();
    // An undefined query becomes an empty one, which matches every document.
    expect(collection.remove(query)).toBe(removed);
    expect(ids(collection.find())).toEqual(left);
  });

  it('updates the first match, or every match with multi, and counts only real changes', () => {
    const collection = matches();
    expect(collection.update({ 'competition._id': 'c1' }, { $set: { checked: true } })).toBe(1);
    expect(collection.count({ checked: true })).toBe(1);
    // Both c1 documents are selected, but m1 already has the field from the first call, so only m2
    // counts.
    expect(collection.update({ 'competition._id': 'c1' }, { $set: { checked: true } }, { multi: true })).toBe(1);
    expect(collection.count({ checked: true })).toBe(2);
    expect(collection.update('m3', { $set: { status: 'Forfeit' } })).toBe(0);
  });

  it('removes the saved mark from the one event named in the query', () => {
    const collection = new LocalCollection<Doc>('Matches');
    collection.insert({ _id: 'm1', scoringEvents: [{ _id: 'e1', locallySaved: true }, { _id: 'e2', locallySaved: true }] });
    // The $ stands for the list element that met the query's scoringEvents._id condition, here
    // index 1, so the updater needs the query as well as the update.
    const changed = collection.update({ _id: 'm1', 'scoringEvents._id': 'e2' }, { $unset: { 'scoringEvents.$.locallySaved': '' } });
    expect(changed).toBe(1);
    expect(collection.findOne('m1')?.scoringEvents).toEqual([{ _id: 'e1', locallySaved: true }, { _id: 'e2' }]);
  });

  it('throws on a malformed update even when no document matches, and changes nothing', () => {
    const collection = matches();
    // The update is checked before documents are selected, so an _id that matches nothing still
    // gets the error.
    expect(() => collection.update('none', { $inc: { n: 1 } } as UpdateDocument)).toThrow(/Unsupported update operator/);
    // The status field holds a text, not a list. New versions are built for all targets before any
    // is stored, so a throw leaves the collection as it was.
    expect(() => collection.update({}, { $addToSet: { status: { $each: ['x'] } } }, { multi: true })).toThrow(/needs a list/);
    expect(collection.find()).toEqual(MATCHES);
  });

  it('clear empties the collection', () => {
    const collection = matches();
    collection.clear();
    expect(collection.count()).toBe(0);
  });
});

describe('LocalCollection copies', () => {
  it('is not changed by mutating what was passed in', () => {
    const collection = new LocalCollection<Doc>('Members');
    const given = { _id: 'p1', available: { is: true } };
    collection.insert(given);
    // The change is made to a nested object, which a shallow copy would let through; the pushed
    // role below does the same for upsert.
    given.available.is = false;
    const upserted = { _id: 'p2', roles: ['player'] };
    collection.upsert(upserted);
    upserted.roles.push('coach');
    expect(collection.findOne('p1')?.available).toEqual({ is: true });
    expect(collection.findOne('p2')?.roles).toEqual(['player']);
  });

  it('hands out documents that cannot be mutated and are replaced, not changed, by an update', () => {
    const collection = matches();
    const before = collection.findOne('m1') as Doc & { round: { number: number }; scoringEvents: unknown[] };
    // Modules run in strict mode, where assigning to a field of a frozen object throws instead of
    // being ignored.
    expect(() => {
      before.round.number = 9;
    }).toThrow(TypeError);
    expect(() => before.scoringEvents.push({})).toThrow(TypeError);
    // The update swaps in a new object under m1, so the reference taken earlier keeps round 2.
    collection.update('m1', { $set: { 'round.number': 3 } });
    expect(before.round.number).toBe(2);
    expect(collection.findOne('m1')?.round).toEqual({ number: 3 });
  });
});

describe('LocalCollection reactivity', () => {
  /** Runs `read` in an effect and returns how often it ran, with the root's disposer. */
  function countRuns(read: () => unknown): { runs: () => number; dispose: () => void } {
    let runs = 0;
    // The effect has had its first run by the time createRoot returns, so the count starts at 1.
    // It stays subscribed until the root is disposed.
    const dispose = createRoot((dispose) => {
      createEffect(() => {
        read();
        runs += 1;
      });
      return dispose;
    });
    return { runs: () => runs, dispose };
  }

  // Updating m1 changes what findOne and find give but not the count; removing it changes all three.
  it.each<[string, (c: LocalCollection<Doc>) => unknown, number]>([
    ['findOne', (c) => c.findOne('m1'), 3],
    ['find', (c) => c.find({ 'competition._id': 'c1' }), 3],
    ['count', (c) => c.count({ 'competition._id': 'c1' }), 2],
  ])('%s re-runs its reader for a change of its result only', (_case, read, finalRuns) => {
    const collection = matches();
    const reader = countRuns(() => read(collection));
    expect(reader.runs()).toBe(1);

    collection.update('m3', { $set: { status: 'Result' } });
    collection.insert({ _id: 'm9', competition: { _id: 'c2' } });
    // The spread makes a new but equal object; upsert then keeps the stored one, so readers
    // comparing by reference see no change.
    collection.upsert({ ...MATCHES[0] });
    collection.remove('m9');
    expect(reader.runs()).toBe(1);

    collection.update('m1', { $set: { status: 'Result' } });
    collection.remove('m1');
    expect(reader.runs()).toBe(finalRuns);
    reader.dispose();
  });

  it('readers of the same query, old and new, see every document replaced since the first read', () => {
    const collection = matches();
    const seen: string[][] = [];
    // Remembered outcomes are kept per document object under the query's text, and the later
    // reader shares them. A replaced document is a new object and is tested afresh: m2 alone, then
    // m1 joins, then m2 drops out, and the new reader agrees with that last state.
    const first = countRuns(() => seen.push(ids(collection.find({ status: 'Result' }))));
    collection.update('m1', { $set: { status: 'Result' } });
    collection.upsert({ ...MATCHES[1], status: 'Fixture' });
    const later = countRuns(() => seen.push(ids(collection.find({ status: 'Result' }))));
    expect(seen).toEqual([['m2'], ['m1', 'm2'], ['m1'], ['m1']]);
    first.dispose();
    later.dispose();
  });

  it('tells apart queries whose values only look alike as text', () => {
    const collection = new LocalCollection<Doc>('Matches');
    const at = new Date(Date.UTC(2026, 5, 6));
    collection.insert({ _id: 'm1', at });
    const results = createRoot((dispose) => {
      // A Date and its ISO text give the same JSON, so a query holding a Date gets no cache key;
      // otherwise the second count could reuse the first one's test and give 1. The memo supplies
      // the listener that switches remembering on.
      const found = createMemo(() => [collection.count({ at: new Date(at) }), collection.count({ at: at.toISOString() })])();
      dispose();
      return found;
    });
    expect(results).toEqual([1, 0]);
  });

  it('a list reader also re-runs when a document starts to match', () => {
    const collection = matches();
    const reader = countRuns(() => collection.find({ status: 'Result' }));
    // m1 is not in the first result, so the reader learns of it only because the change makes the
    // collection's memo evaluate the query again.
    collection.update('m1', { $set: { status: 'Result' } });
    expect(reader.runs()).toBe(2);
    reader.dispose();
  });
});
