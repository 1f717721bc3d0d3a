/**
 * Applying an update document ("$set", "$addToSet" with "$each", "$unset") to a copy of a
 * document. The local collections and the sandbox's match posts both go through here, so
 * the two sides always agree on what an update does; it must stay free of Solid and of
 * anything that needs a browser.
 */
import type { AnyObject } from 'mingo/types';
import { update as mingoUpdate, type Modifier } from 'mingo/updater';
import { cloneDeep, isEqual } from 'mingo/util';
import type { Doc, Query, UpdateDocument } from './types';
import { isRecord, errorMessage } from '../basics';

const OPERATORS = new Set(['$set', '$addToSet', '$unset']);

export interface UpdateOutcome<T> {
  doc: T;
  /** False when the update left every field as it was. */
  changed: boolean;
}

/**
 * Returns an updated deep copy of `doc`; `doc` itself is left untouched. The query picks
 * the array element that a positional path ("scoringEvents.$.locallySaved") refers to; a
 * document the query does not match comes back unchanged. Throws on a malformed update.
 */
export function applyUpdate<T extends Doc>(doc: T, update: UpdateDocument, query?: Query): T {
  return updateCopy(doc, update, query).doc;
}

/**
 * As `applyUpdate`, also telling whether anything changed. With `share` the copy is made
 * only of the objects on the update's paths and shares everything else with `doc`, which
 * suits documents nobody changes in place (the local collections' frozen ones).
 */
export function updateCopy<T extends Doc>(doc: T, update: UpdateDocument, query?: Query, options?: { share?: boolean }): UpdateOutcome<T> {
  checkUpdate(update);
  if (options?.share) {
    const shared = sharedCopy(doc, toModifier(doc, update));
    if (shared) return shared;
  }
  const copy = cloneDeep(doc) as T;
  const modifier = toModifier(copy, update);
  if (Object.keys(modifier).length === 0) return { doc: copy, changed: false };
  let modified: string[];
  try {
    modified = mingoUpdate(copy as AnyObject, modifier, undefined, query ?? {}, { cloneMode: 'deep' });
  } catch (error) {
    throw new Error(`Malformed update: ${errorMessage(error)}`, { cause: error });
  }
  return { doc: copy, changed: modified.length > 0 };
}

/** Throws an Error saying what is wrong when `update` is not a well-formed update document. */
export function checkUpdate(update: unknown): asserts update is UpdateDocument {
  if (!isRecord(update)) throw new Error('Malformed update: an update must be an object of operators');
  const operators = Object.keys(update);
  if (operators.length === 0) throw new Error('Malformed update: the update has no operator');
  for (const operator of operators) {
    if (!operator.startsWith('$')) {
      throw new Error(`Malformed update: "${operator}" is not an update operator (a whole document is replaced with upsert)`);
    }
    if (!OPERATORS.has(operator)) {
      throw new Error(`Unsupported update operator "${operator}": only "$set", "$addToSet" and "$unset" are applied`);
    }
    const fields = update[operator];
    if (!isRecord(fields)) throw new Error(`Malformed update: the value of "${operator}" must be an object of field paths`);
    for (const [path, value] of Object.entries(fields)) {
      checkPath(operator, path);
      if (operator === '$addToSet') checkAddToSetValue(path, value);
    }
  }
}

function checkPath(operator: string, path: string): void {
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new Error(`Malformed update: "${path}" under "${operator}" is not a field path`);
  }
  for (const [index, segment] of segments.entries()) {
    if (!segment.startsWith('$')) continue;
    if (segment !== '$' || operator === '$addToSet' || index === 0) {
      throw new Error(`Malformed update: "${path}" under "${operator}" has an unsupported "${segment}" part`);
    }
  }
}

function checkAddToSetValue(path: string, value: unknown): void {
  if (!isRecord(value) || !('$each' in value)) return;
  if (!Array.isArray(value.$each)) throw new Error(`Malformed update: "$each" of "${path}" must be a list`);
  const extra = Object.keys(value).filter((key) => key !== '$each');
  if (extra.length > 0) throw new Error(`Malformed update: "${path}" under "$addToSet" has unsupported "${extra.join('", "')}"`);
}

/**
 * "$addToSet" becomes a "$push" of only the elements not already in the list (compared
 * field by field) or a "$set" of a new list. mingo's own "$addToSet" also collapses
 * equal elements already in the list, which could drop new ones.
 */
function toModifier(doc: Doc, update: UpdateDocument): Modifier<AnyObject> {
  const modifier: Modifier<AnyObject> = {};
  if (update.$set) modifier.$set = { ...update.$set };
  if (update.$unset) modifier.$unset = Object.fromEntries(Object.keys(update.$unset).map((path) => [path, ''])) as Modifier<AnyObject>['$unset'];
  for (const [path, value] of Object.entries(update.$addToSet ?? {})) {
    const items: unknown[] = isRecord(value) && '$each' in value ? (value.$each as unknown[]) : [value];
    const current = valueAt(doc, path);
    if (current !== undefined && !Array.isArray(current)) {
      throw new Error(`Malformed update: "$addToSet" needs a list at "${path}"`);
    }
    const list: unknown[] = current ?? [];
    const fresh: unknown[] = [];
    for (const item of items) {
      if (![...list, ...fresh].some((present) => isEqual(present, item))) fresh.push(item);
    }
    if (current === undefined) {
      if (update.$set && path in update.$set) throw new Error(`Malformed update: "${path}" is both set and added to`);
      modifier.$set = { ...modifier.$set, [path]: fresh };
    } else if (fresh.length > 0) {
      modifier.$push = { ...modifier.$push, [path]: { $each: fresh } };
    }
  }
  return modifier;
}

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/**
 * The modifier applied by copying only the objects along its field paths. Undefined where
 * the full updater is needed: a positional or list-element part, a path through something
 * other than a plain object, or two paths of which one holds the other.
 */
function sharedCopy<T extends Doc>(doc: T, modifier: Modifier<AnyObject>): UpdateOutcome<T> | undefined {
  const steps: { operator: string; path: string[]; value: unknown }[] = [];
  for (const [operator, fields] of Object.entries(modifier)) {
    for (const [path, value] of Object.entries(fields as Plain)) steps.push({ operator, path: path.split('.'), value });
  }
  const texts = steps.map((step) => step.path.join('.'));
  for (const step of steps) {
    if (step.path[0] === '_id') return undefined;
    if (step.path.some((part) => part.startsWith('$') || /^\d+$/.test(part) || part === '__proto__')) return undefined;
  }
  for (const a of texts) for (const b of texts) if (a !== b && (a.startsWith(`${b}.`) || b.startsWith(`${a}.`))) return undefined;
  if (new Set(texts).size !== texts.length) return undefined;

  const root: Plain = { ...(doc as Plain) };
  const copied = new Set<Plain>([root]);
  // The object holding the path's last part, copied on the way down; null when a part is missing and not created.
  const holder = (path: string[], create: boolean): Plain | null | undefined => {
    let node = root;
    for (const part of path.slice(0, -1)) {
      let child = node[part];
      if (child === undefined) {
        if (!create) return null;
        child = {};
      } else if (!isPlain(child)) {
        return undefined;
      } else if (!copied.has(child)) {
        child = { ...child };
      }
      copied.add(child as Plain);
      node[part] = child;
      node = child as Plain;
    }
    return node;
  };
  let changed = false;
  for (const { operator, path, value } of steps) {
    const key = path[path.length - 1];
    const node = holder(path, operator !== '$unset');
    if (node === undefined) return undefined;
    if (node === null) continue;
    if (operator === '$set') {
      if (Object.hasOwn(node, key) && isEqual(node[key], value)) continue;
      node[key] = cloneDeep(value);
    } else if (operator === '$unset') {
      if (!Object.hasOwn(node, key)) continue;
      delete node[key];
    } else {
      const list = node[key];
      const added = (value as { $each: unknown[] }).$each;
      if (!Array.isArray(list)) return undefined;
      if (added.length === 0) continue;
      node[key] = [...list, ...added.map((item) => cloneDeep(item))];
    }
    changed = true;
  }
  return changed ? { doc: root as T, changed } : { doc, changed };
}

/** The value at a dotted path through sub-documents (a number picks a list element). */
function valueAt(doc: unknown, path: string): unknown {
  let value = doc;
  for (const segment of path.split('.')) {
    if (Array.isArray(value) && /^\d+$/.test(segment)) value = value[Number(segment)];
    else if (isRecord(value)) value = value[segment];
    else return undefined;
  }
  return value;
}

