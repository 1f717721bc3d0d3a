/*
 * Runs one table of cases against both ways of applying an update, the deep copy of `applyUpdate`
 * and the path copy of `updateCopy` with `share`, so the two modes are held to the same results
 * and the same errors. A case takes a fresh document, applies an update and compares the outcome,
 * often also checking that the input kept its values. The closing block covers what sharing adds:
 * untouched objects keep their identity, and `changed` tells a real change from an empty one.
 */
import { describe, expect, it } from 'vitest';
import type { Doc, UpdateDocument } from './types';
import { applyUpdate as fullCopy, updateCopy } from './update';

/**
 * `extra` is spread last, so it adds or overrides fields. `event('e1')` therefore differs from the
 * e1 in `match()`, which also carries `locallySaved`.
 */
const event = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, type: 'Try', value: 5, ...extra });

/**
 * Builds a new object on each call, so a case may compare its result with another `match()` as the
 * unchanged original.
 */
function match(): Doc {
  return {
    _id: 'm1',
    scores: { homeTeam: 5, awayTeam: 0 },
    scoringEvents: [event('e1', { locallySaved: true }), event('e2', { locallySaved: true })],
    meta: { isbye: false },
  };
}

// Every case holds for the full copy and for the copy that shares untouched parts.
describe.each([
  ['a full copy', false],
  ['a copy sharing untouched parts', true],
])('applyUpdate, %s', (_mode, share) => {
  // Gives both modes one signature. With `share`, paths that cannot be copied piecemeal, such as
  // positional ones, still pass through the full updater, so those cases exercise the fallback
  // too.
  const applyUpdate = (doc: Doc, update: UpdateDocument, query?: Doc) => (share ? updateCopy(doc, update, query, { share }).doc : fullCopy(doc, update, query));

  it('sets dotted paths, creates missing ones and replaces whole lists, leaving the input as it was', () => {
    const doc = match();
    const before = structuredClone(doc);
    // Covers three kinds of path: `scores.awayTeam` exists, `meta.halftime` is missing and must be
    // created on the way to `score`, and `scoringEvents` is swapped as a whole, so e1 and e2 go.
    const next = applyUpdate(doc, {
      $set: { 'scores.awayTeam': 7, 'meta.halftime.score': { homeTeam: 5, awayTeam: 7 }, scoringEvents: [event('e9')] },
    });
    expect(next).toEqual({
      _id: 'm1',
      scores: { homeTeam: 5, awayTeam: 7 },
      scoringEvents: [event('e9')],
      meta: { isbye: false, halftime: { score: { homeTeam: 5, awayTeam: 7 } } },
    });
    expect(doc).toEqual(before);
  });

  // Equality is by whole value, not by `_id`: an e1 without `locallySaved` is a different element
  // and is appended, giving e1, e2, e1. New items are also compared with each other, so a doubled
  // e3 lands once.
  it.each<[string, unknown[], string[]]>([
    ['an element equal in every field (any key order) is not added', [{ value: 5, type: 'Try', _id: 'e1', locallySaved: true }], ['e1', 'e2']],
    ['an element differing in one field is added', [event('e1')], ['e1', 'e2', 'e1']],
    ['equal elements in one $each are added once', [event('e3'), event('e3')], ['e1', 'e2', 'e3']],
  ])('$addToSet with $each: %s', (_case, each, ids) => {
    const next = applyUpdate(match(), { $addToSet: { scoringEvents: { $each: each } } });
    expect((next.scoringEvents as Doc[]).map((e) => e._id)).toEqual(ids);
  });

  // Only the new elements are pushed, here e2, so a pair of equal elements stored earlier is not
  // collapsed.
  it('$addToSet keeps equal elements already in the list and still adds a new one', () => {
    const doc = { _id: 'm1', scoringEvents: [event('e1'), event('e1')] };
    const next = applyUpdate(doc, { $addToSet: { scoringEvents: { $each: [event('e2')] } } });
    expect((next.scoringEvents as Doc[]).map((e) => e._id)).toEqual(['e1', 'e1', 'e2']);
  });

  // With no list to push to, the new list is written through `$set` and must be merged with the
  // update's own `$set` fields; overwriting either would lose the score or the movement.
  it('$addToSet creates a missing list, and a $set travels with it', () => {
    const next = applyUpdate({ _id: 'm1' }, { $addToSet: { playerMovements: { $each: [event('p1')] } }, $set: { 'scores.homeTeam': 5 } });
    expect(next).toEqual({ _id: 'm1', playerMovements: [event('p1')], scores: { homeTeam: 5 } });
  });

  // The query's `scoringEvents._id` of e2 makes `$` stand for the second element; e1 keeps its
  // flag.
  it('positional $unset changes only the list element the query picks', () => {
    const next = applyUpdate(match(), { $unset: { 'scoringEvents.$.locallySaved': '' } }, { _id: 'm1', 'scoringEvents._id': 'e2' });
    expect(next.scoringEvents).toEqual([event('e1', { locallySaved: true }), event('e2')]);
  });

  // A query that matches no element is no error: the update simply does not apply. Leaving the
  // list out of the query altogether throws instead, as the table of malformed updates shows.
  it('returns the document unchanged when the query does not match it', () => {
    const next = applyUpdate(match(), { $unset: { 'scoringEvents.$.locallySaved': '' } }, { _id: 'm1', 'scoringEvents._id': 'none' });
    expect(next).toEqual(match());
  });

  // The update is altered after it was applied; a result holding references to it would change
  // along.
  it('keeps no link to the values of the update', () => {
    const added = event('e3');
    const update = { $addToSet: { scoringEvents: { $each: [added] } }, $set: { meta: { isbye: true } } };
    const next = applyUpdate(match(), update);
    added.type = 'changed';
    update.$set.meta.isbye = false;
    expect((next.scoringEvents as Doc[])[2].type).toBe('Try');
    expect(next.meta).toEqual({ isbye: true });
  });

  // The updates run without a query. Most rows fail in `checkUpdate` before the document is looked
  // at; a non-list target and a path both set and added to are found only against the document.
  // The last row relies on `match()` having no `list` field, since that error is raised when the
  // list has to be created.
  it.each<[string, unknown, RegExp]>([
    ['no object', null, /must be an object/],
    ['a list', [{ $set: { a: 1 } }], /must be an object/],
    ['no operator', {}, /no operator/],
    ['a whole document', { status: 'Result' }, /"status" is not an update operator/],
    ['another operator', { $inc: { 'scores.homeTeam': 1 } }, /Unsupported update operator "\$inc"/],
    ['an operator without fields', { $set: 5 }, /value of "\$set" must be an object/],
    ['an empty path', { $set: { '': 1 } }, /is not a field path/],
    ['an empty path part', { $set: { 'scores..homeTeam': 1 } }, /is not a field path/],
    ['filtered positional', { $set: { 'scoringEvents.$[x].value': 1 } }, /unsupported "\$\[x\]"/],
    ['$each that is no list', { $addToSet: { scoringEvents: { $each: 'e1' } } }, /"\$each" of "scoringEvents" must be a list/],
    ['$addToSet on a field that is no list', { $addToSet: { scores: { $each: [1] } } }, /needs a list at "scores"/],
    ['positional without the list in the query', { $unset: { 'scoringEvents.$.locallySaved': '' } }, /Malformed update/],
    ['changing the _id', { $set: { _id: 'm2' } }, /Malformed update.*_id/],
    ['one path set and added to', { $set: { list: [] }, $addToSet: { list: { $each: [1] } } }, /both set and added to/],
  ])('throws on a malformed update: %s', (_case, update, message) => {
    const doc = match();
    expect(() => applyUpdate(doc, update as UpdateDocument)).toThrow(message);
    expect(doc).toEqual(match());
  });
});

describe('updateCopy sharing untouched parts', () => {
  it('copies only the objects on the paths, and tells an update that changes nothing', () => {
    const doc = match();
    const added = updateCopy(doc, { $addToSet: { scoringEvents: { $each: [event('e3')] } }, $set: { 'scores.awayTeam': 3 } }, undefined, { share: true });
    expect(added.changed).toBe(true);
    expect(added.doc.meta).toBe(doc.meta);
    expect((added.doc.scoringEvents as Doc[])[0]).toBe((doc.scoringEvents as Doc[])[0]);
    expect(added.doc.scores).toEqual({ homeTeam: 5, awayTeam: 3 });
    expect(doc.scores).toEqual({ homeTeam: 5, awayTeam: 0 });
    const same = updateCopy(doc, { $set: { 'scores.homeTeam': 5 }, $unset: { 'meta.none': '' } }, undefined, { share: true });
    expect(same).toEqual({ doc, changed: false });
  });
});
