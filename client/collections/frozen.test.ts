/*
 * Checks the deep comparison and the frozen deep copy that stored documents go through. The
 * comparison is held to a table of pairs and to mingo's own equality at once, so its fast path for
 * plain data cannot drift from the library's meaning. The copy is checked for independence, for
 * freezing at each level and for a field name that could alter its prototype.
 */
import { isEqual } from 'mingo/util';
import { describe, expect, it } from 'vitest';
import { frozenCopy, sameValue } from './frozen';

const when = new Date(Date.UTC(2026, 5, 6));

describe('sameValue', () => {
  // Each pair is also checked against mingo's isEqual, whose meaning the collection keeps.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested records and lists', { a: [1, { b: 'x' }], c: null }, { a: [1, { b: 'x' }], c: null }, true],
    ['fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a changed value deep down', { a: [{ b: 1 }] }, { a: [{ b: 2 }] }, false],
    ['an extra field', { a: 1 }, { a: 1, b: 2 }, false],
    ['a missing field against one set to undefined', { a: 1, b: undefined }, { a: 1 }, false],
    ['undefined against a missing field, same count', { a: undefined }, { b: undefined }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list against a record with index keys', [1], { 0: 1 }, false],
    ['a record against a list', { 0: 1 }, [1], false],
    ['NaN', { n: Number.NaN }, { n: Number.NaN }, true],
    ['a number against its text', { n: 1 }, { n: '1' }, false],
    ['null against a record', null, {}, false],
    ['equal dates', { at: when }, { at: new Date(when) }, true],
    ['different dates', { at: when }, { at: new Date(0) }, false],
    ['a date against its text', { at: when }, { at: when.toISOString() }, false],
    ['a record without prototype against a plain one', Object.assign(Object.create(null), { a: 1 }), { a: 1 }, false],
  ])('%s', (_case, a, b, equal) => {
    expect(sameValue(a, b)).toBe(equal);
    // The order matters to the code: it walks the first value's fields, then counts off the
    // second's. With { a: 1 } first, the extra b shows as a count of -1; with the sides swapped, b
    // is found missing during the walk.
    expect(sameValue(b, a)).toBe(equal);
    expect(isEqual(a, b)).toBe(equal);
  });
});

describe('frozenCopy', () => {
  it('copies every record and list, frozen, leaving the original as it was', () => {
    const original = { _id: 'm1', home: { club: { name: 'Rovers' } }, events: [{ type: 'Try' }], at: when };
    const copy = frozenCopy(original);
    expect(copy).toEqual(original);
    expect(copy.home).not.toBe(original.home);
    expect(copy.events[0]).not.toBe(original.events[0]);
    expect(copy.at).not.toBe(original.at);
    // Object.isFrozen looks at one level only, so each nested record and list is asked separately.
    for (const part of [copy, copy.home, copy.home.club, copy.events, copy.events[0]]) expect(Object.isFrozen(part)).toBe(true);
    expect(Object.isFrozen(original) || Object.isFrozen(original.events)).toBe(false);
    expect(sameValue(original, copy)).toBe(true);
  });

  it('keeps a "__proto__" field of a parsed answer as a field', () => {
    // JSON.parse makes "__proto__" an ordinary own field, whereas an object literal would set the
    // prototype, so the input has to be parsed text.
    const copy = frozenCopy(JSON.parse('{"_id":"m1","__proto__":{"admin":true}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['_id', '__proto__']);
    // Had the copy been made by plain assignment, the parsed record would have become its
    // prototype and admin would read as true.
    expect((copy as { admin?: boolean }).admin).toBeUndefined();
  });
});
