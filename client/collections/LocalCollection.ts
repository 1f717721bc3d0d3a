/**
 * LocalCollection: a client-only, in-memory, reactive document collection queried with
 * a subset of MongoDB's language (mingo).
 *
 * Stored documents are frozen deep copies. A change builds a new document object and
 * swaps it in, so a document handed out never changes afterwards and an untouched one
 * keeps its identity. Reads made in a reactive scope are evaluated in a memo that
 * compares results element by element by reference: a reader re-runs when its own
 * result changes, not when some other document does.
 *
 * Updates go through mingo's updater, which is installed by ./updates: it is not in the
 * start-up chunk (the first screen only reads and replaces whole documents) and comes
 * with every later chunk.
 */
import { Context } from 'mingo/core';
import { $elemMatch, $eq, $in, $ne, $nin } from 'mingo/operators/query';
import { Query as MingoQuery } from 'mingo/query';
import { compare, resolve } from 'mingo/util';
import { createMemo, createSignal, getListener } from 'solid-js';
import { deepFreeze, frozenCopy, sameValue } from './frozen';
import type { Collection, Doc, FindOptions, Query, UpdateDocument } from './types';
import type { UpdateOutcome } from './update';
import { isRecord, errorMessage } from '../basics';

const queryContext = Context.init({ query: { $eq, $ne, $in, $nin, $elemMatch } });

/** What `update` needs of ./update. */
export interface Updater {
  checkUpdate(update: unknown): asserts update is UpdateDocument;
  updateCopy<D extends Doc>(doc: D, update: UpdateDocument, query?: Query, options?: { share?: boolean }): UpdateOutcome<D>;
}

let updater: Updater | undefined;

/** Makes `update` work (./updates calls it when loaded). */
export function installUpdater(installed: Updater): void {
  updater = installed;
}

type Selector = Query | string | undefined;

const KEPT_QUERIES = 64;

export class LocalCollection<T extends Doc> implements Collection<T> {
  private readonly docs = new Map<string, T>();
  /**
   * Remembering tests of the queries reactive readers use, by query text. A reader whose
   * result changes is evaluated anew (a new memo), and finds the outcomes of every
   * document it saw still there; the oldest query goes past KEPT_QUERIES.
   */
  private readonly tests = new Map<string, (doc: T) => boolean>();
  private readonly queries = new Map<string, MingoQuery>();
  private readonly changed: () => void;
  private readonly notify: () => void;

  constructor(readonly name: string) {
    const [changed, setChanged] = createSignal(undefined, { equals: false });
    this.changed = changed;
    this.notify = () => setChanged();
  }

  find(query?: Query, options?: FindOptions): T[] {
    return this.read(query, options, (found) => found, sameElements);
  }

  findOne(query?: Query | string, options?: FindOptions): T | undefined {
    return this.read(query, { ...options, limit: 1 }, (found) => found[0], Object.is);
  }

  count(query?: Query): number {
    return this.read(query, undefined, (found) => found.length, Object.is);
  }

  insert(doc: T): string {
    const id = checkedId(this.name, doc);
    if (this.docs.has(id)) throw new Error(`${this.name}: a document with _id "${id}" is already there`);
    this.docs.set(id, frozenCopy(doc));
    this.notify();
    return id;
  }

  upsert(doc: T): void {
    const id = checkedId(this.name, doc);
    const present = this.docs.get(id);
    // An equal document keeps the stored object, so its readers do not re-run.
    if (present && sameValue(doc, present)) return;
    this.docs.set(id, frozenCopy(doc));
    this.notify();
  }

  update(query: Query | string, update: UpdateDocument, options?: { multi?: boolean }): number {
    const installed: Updater = updater ?? missingUpdater(this.name);
    installed.checkUpdate(update);
    const selector = toQuery(query);
    const targets = this.select(selector, options?.multi ? undefined : { limit: 1 });
    // Every target is updated on a copy first, so a failing update changes nothing.
    const next = targets.map((doc) => installed.updateCopy(doc, update, selector, { share: true })).filter((outcome) => outcome.changed);
    for (const { doc } of next) this.docs.set(doc._id, deepFreeze(doc));
    if (next.length > 0) this.notify();
    return next.length;
  }

  remove(query?: Query | string): number {
    const gone = this.select(query);
    for (const doc of gone) this.docs.delete(doc._id);
    if (gone.length > 0) this.notify();
    return gone.length;
  }

  clear(): void {
    if (this.docs.size === 0) return;
    this.docs.clear();
    this.notify();
  }

  /** Outside a reactive scope a plain evaluation; inside one, a memo that only passes on a different result. */
  private read<R>(query: Selector, options: FindOptions | undefined, pick: (found: T[]) => R, equals: (previous: R, next: R) => boolean): R {
    if (!getListener()) return pick(this.selection(query, options, false)());
    const select = this.selection(query, options, true);
    const result = createMemo(
      () => {
        this.changed();
        return pick(select());
      },
      undefined,
      { equals },
    );
    return result();
  }

  private select(query: Selector, options?: FindOptions): T[] {
    return this.selection(query, options, false)();
  }

  /**
   * The query compiled once, as a function giving its current result. With `remember` (a
   * reactive reader, evaluated again after every change) each document's outcome is kept:
   * a stored document never changes, so only new and replaced ones are tested again.
   */
  private selection(query: Selector, options: FindOptions | undefined, remember: boolean): () => T[] {
    const selector = toQuery(query);
    const { _id: idCondition, ...rest } = selector;
    // Documents are keyed by `_id`, so a condition on it picks them from the map, not by a scan.
    const pick = '_id' in selector ? idPicker<T>(idCondition) : undefined;
    const test = Object.keys(pick ? rest : selector).length > 0 ? this.compile(selector, remember) : undefined;
    const order = options?.sort ? byKeys(options.sort) : undefined;
    const limit = options?.limit !== undefined && options.limit > 0 ? options.limit : undefined;
    return () => {
      let found = pick ? pick(this.docs) : [...this.docs.values()];
      if (test) found = found.filter(test);
      if (order) found = found.sort(order);
      if (limit !== undefined) found = found.slice(0, limit);
      return found;
    };
  }

  /** A query in mingo's compiled form, kept by its text: compiling costs more than testing a few documents. */
  private compiled(query: Query, key: string | undefined): MingoQuery {
    const known = key === undefined ? undefined : this.queries.get(key);
    if (known) return known;
    // Compiled from its own copy: a caller may change its query object afterwards.
    const compiled = new MingoQuery(key === undefined ? query : (JSON.parse(key) as Query), { context: queryContext });
    if (key !== undefined) {
      if (this.queries.size >= KEPT_QUERIES) this.queries.delete(this.queries.keys().next().value as string);
      this.queries.set(key, compiled);
    }
    return compiled;
  }

  private compile(query: Query, remember: boolean): (doc: T) => boolean {
    const key = cacheKey(query);
    const known = key === undefined || !remember ? undefined : this.tests.get(key);
    if (known) return known;
    try {
      const compiled = this.compiled(query, key);
      if (!remember) return (doc) => compiled.test(doc);
      const outcomes = new WeakMap<T, boolean>();
      const test = (doc: T) => {
        let outcome = outcomes.get(doc);
        if (outcome === undefined) {
          outcome = compiled.test(doc);
          outcomes.set(doc, outcome);
        }
        return outcome;
      };
      if (key !== undefined) {
        if (this.tests.size >= KEPT_QUERIES) this.tests.delete(this.tests.keys().next().value as string);
        this.tests.set(key, test);
      }
      return test;
    } catch (error) {
      throw new Error(`${this.name}: unsupported query ${JSON.stringify(query)}: ${errorMessage(error)}`, {
        cause: error,
      });
    }
  }
}

function toQuery(query: Selector): Query {
  return typeof query === 'string' ? { _id: query } : (query ?? {});
}

/** The documents an `_id` condition (a text, or "$in" of texts) picks; undefined for any other condition. */
function idPicker<T extends Doc>(condition: unknown): ((docs: Map<string, T>) => T[]) | undefined {
  if (typeof condition === 'string') {
    return (docs) => {
      const doc = docs.get(condition);
      return doc ? [doc] : [];
    };
  }
  if (!isRecord(condition) || Object.keys(condition).length !== 1 || !Array.isArray(condition.$in)) return undefined;
  const wanted: unknown[] = condition.$in;
  if (!wanted.every((id) => typeof id === 'string')) return undefined;
  const ids = new Set(wanted as string[]);
  return (docs) => {
    const found: T[] = [];
    for (const [id, doc] of docs) if (ids.has(id)) found.push(doc);
    return found;
  };
}

/** The query as text when that names it exactly (JSON values only: no undefined, dates or patterns). */
function cacheKey(query: Query): string | undefined {
  return isJsonValue(query) ? JSON.stringify(query) : undefined;
}

function isJsonValue(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value) && !Object.is(value, -0);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.keys(value).every((key) => key !== '__proto__' && isJsonValue((value as Record<string, unknown>)[key]));
}

function checkedId(collection: string, doc: unknown): string {
  const id = typeof doc === 'object' && doc !== null ? (doc as { _id?: unknown })._id : undefined;
  if (typeof id !== 'string' || id === '') throw new Error(`${collection}: a document needs a text _id`);
  return id;
}

function byKeys(sort: Record<string, 1 | -1>): (a: Doc, b: Doc) => number {
  const keys = Object.entries(sort);
  return (a, b) => {
    for (const [path, direction] of keys) {
      const order = compare(resolve(a, path), resolve(b, path));
      if (order !== 0) return order * direction;
    }
    return 0;
  };
}

function missingUpdater(name: string): never {
  throw new Error(`${name}: updates are not loaded yet`);
}

function sameElements<T>(previous: T[] | undefined, next: T[]): boolean {
  return previous !== undefined && previous.length === next.length && previous.every((doc, index) => doc === next[index]);
}
