/**
 * The two walks every stored document goes through: a frozen deep copy made in one pass,
 * and a deep comparison of an incoming document with the stored copy. Plain objects and
 * lists (all a JSON answer holds) are handled here directly; anything else (dates, class
 * instances) goes through mingo's own copy and equality, so both keep mingo's meaning.
 */
import { cloneDeep, isEqual } from 'mingo/util';

type Plain = Record<string, unknown>;

// The walks use for-in (much faster than Object.keys on parsed JSON); they only run it on
// objects whose prototype is Object.prototype or null, which have no inherited enumerable keys.
const OBJECT = Object.prototype;

/** A deep copy of `value` in which every object and list is frozen. */
export function frozenCopy<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const copy = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i += 1) copy[i] = frozenCopy(value[i]);
    return Object.freeze(copy) as T;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== OBJECT && proto !== null) return deepFreeze(cloneDeep(value) as T);
  const source = value as Plain;
  const copy: Plain = {};
  for (const key in source) {
    // A "__proto__" key parsed from JSON is a field; assigning it would swap the prototype.
    if (key === '__proto__') Object.defineProperty(copy, key, { value: frozenCopy(source[key]), enumerable: true });
    else copy[key] = frozenCopy(source[key]);
  }
  return Object.freeze(copy) as T;
}

/** Freezes `value` and everything under it in place. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Deep equality as mingo's `isEqual` (same fields, lists in order), fast on plain data. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Object.is(a, b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== OBJECT || Object.getPrototypeOf(b) !== OBJECT) return isEqual(a, b);
  let keys = 0;
  for (const key in a) {
    const other = (b as Plain)[key];
    // Own-field check only when the value looks missing: the common case costs one lookup.
    if ((other === undefined && !Object.hasOwn(b, key)) || !sameValue((a as Plain)[key], other)) return false;
    keys += 1;
  }
  for (const _key in b) keys -= 1;
  return keys === 0;
}
