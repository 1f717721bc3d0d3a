/** Documents and the query/update language of the local collections (a subset of MongoDB's). */

export interface Doc {
  _id: string;
  [field: string]: unknown;
}

/** Field equality, dotted paths, "$in", "$nin", "$elemMatch", "$ne". */
export type Query = Record<string, unknown>;

/** "$set" (dotted paths, whole lists), "$addToSet" with "$each", "$unset" (positional "field.$.sub" too). */
export interface UpdateDocument {
  $set?: Record<string, unknown>;
  $addToSet?: Record<string, unknown>;
  $unset?: Record<string, unknown>;
}

export interface FindOptions {
  /** Field path to 1 (ascending) or -1 (descending), applied in order. */
  sort?: Record<string, 1 | -1>;
  limit?: number;
}

/**
 * A client-only, reactive document collection. Reads made inside a reactive scope
 * (markup, createMemo, createEffect) re-run when their result changes. The collection
 * keeps its own copies of what it is given and hands out documents it never mutates
 * afterwards (a change replaces the document object).
 */
export interface Collection<T extends Doc = Doc> {
  readonly name: string;
  find(query?: Query, options?: FindOptions): T[];
  /** A query, or an `_id`. */
  findOne(query?: Query | string, options?: FindOptions): T | undefined;
  count(query?: Query): number;
  /** Inserts a copy; fails when the `_id` is already there. Returns the `_id`. */
  insert(doc: T): string;
  /** Replaces the whole document with this `_id`, or inserts it. */
  upsert(doc: T): void;
  /** Applies the update to the first match (every match with `multi`); returns how many changed. Throws on a malformed update. */
  update(query: Query | string, update: UpdateDocument, options?: { multi?: boolean }): number;
  /** Removes every match (all documents without a query); returns how many. */
  remove(query?: Query | string): number;
  clear(): void;
}
