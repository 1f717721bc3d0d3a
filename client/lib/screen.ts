/**
 * Screen state: each screen owns a set of named observable fields, created with the
 * screen. Operations (AuthMethods, ConfigMethods, DataMethods) receive the calling
 * screen as a `ScreenFields` and set only those fields it has, without knowing its type.
 */
import { createSignal, type Accessor } from 'solid-js';

/** What an operation sees of a screen. */
export interface ScreenFields {
  readonly name: string;
  has(field: string): boolean;
  getField(field: string): unknown;
  setField(field: string, value: unknown): void;
}

/** A screen's typed view of its own fields. */
export interface ScreenState<F extends object> extends ScreenFields {
  get<K extends keyof F & string>(field: K): F[K];
  set<K extends keyof F & string>(field: K, value: F[K]): void;
  /** Reactive accessor for use in markup and rules. */
  field<K extends keyof F & string>(field: K): Accessor<F[K]>;
}

/** Creates a screen's fields with their initial values. Each field is its own signal. */
export function createScreenState<F extends object>(name: string, initial: F): ScreenState<F> {
  const signals = new Map<string, [Accessor<unknown>, (v: unknown) => void]>();
  for (const [key, value] of Object.entries(initial)) {
    const [get, set] = createSignal<unknown>(value, { equals: false });
    signals.set(key, [get, (v) => set(() => v)]);
  }
  const entry = (field: string) => {
    const found = signals.get(field);
    if (!found) throw new Error(`screen ${name}: no field "${field}"`);
    return found;
  };
  return {
    name,
    has: (field) => signals.has(field),
    getField: (field) => signals.get(field)?.[0](),
    setField: (field, value) => signals.get(field)?.[1](value),
    get: (field) => entry(field)[0]() as never,
    set: (field, value) => entry(field)[1](value),
    field: (field) => entry(field)[0] as never,
  };
}

/** Sets a field where the screen has it; does nothing without a screen or field. */
export function setIfPresent(screen: ScreenFields | undefined | null, field: string, value: unknown): void {
  if (screen && screen.has(field)) screen.setField(field, value);
}

/** `setIfPresent` for each field of `fields`, in their order. */
export function setFields(screen: ScreenFields | undefined | null, fields: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(fields)) setIfPresent(screen, field, value);
}
