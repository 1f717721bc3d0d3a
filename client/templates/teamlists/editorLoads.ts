/**
 * The editor's loads and what became of them. A load's error text goes to the top of the
 * editor (`loadError`), not into the players form, and the load is noted in `failedLoads`
 * until a later run of it succeeds; "Try again" runs the failed ones again. Only the
 * latest run of each load counts: an earlier one that ends late changes nothing.
 */
import type { ScreenFields } from '../../lib/screen';
import type { EditorScreen } from './editorState';

export type LoadName = 'roles' | 'teamlists' | 'players' | 'officials' | 'competitions' | 'restrictions';

/** Loads without which the list cannot be checked by the competition's rules or sent whole: Submit stops. */
export const BLOCKING_LOADS: readonly LoadName[] = ['teamlists', 'players', 'officials', 'restrictions'];

export interface EditorLoads {
  /** Starts a load through a view of the screen that notes its failure. */
  run(name: LoadName, start: (view: ScreenFields) => Promise<unknown>): Promise<void>;
  /** Runs every failed load again. */
  retry(): Promise<void>;
  failed(name: LoadName): boolean;
}

export function createEditorLoads(screen: EditorScreen): EditorLoads {
  const generations = new Map<LoadName, number>();
  const starters = new Map<LoadName, (view: ScreenFields) => Promise<unknown>>();

  function note(name: LoadName, failed: boolean): void {
    const list = screen.get('failedLoads');
    if (failed && !list.includes(name)) screen.set('failedLoads', [...list, name]);
    if (!failed && list.includes(name)) screen.set('failedLoads', list.filter((entry) => entry !== name));
  }

  async function run(name: LoadName, start: (view: ScreenFields) => Promise<unknown>): Promise<void> {
    starters.set(name, start);
    const mine = (generations.get(name) ?? 0) + 1;
    generations.set(name, mine);
    const latest = () => generations.get(name) === mine;
    let failed = false;
    const view: ScreenFields = {
      name: screen.name,
      has: (field) => screen.has(field),
      getField: (field) => screen.getField(field),
      setField(field, value) {
        if (field !== 'errormsg') return screen.setField(field, value);
        // The request layer and the load report a failure only by their error text.
        if (value === '' || value === undefined || value === null || !latest()) return;
        failed = true;
        screen.set('loadError', String(value));
        note(name, true);
      },
    };
    try {
      await start(view);
    } catch {
      // The loads report their failures through the error text; a rejection means the same.
      failed = true;
      if (latest()) note(name, true);
    }
    if (latest() && !failed) note(name, false);
  }

  async function retry(): Promise<void> {
    const failed = screen.get('failedLoads') as LoadName[];
    if (failed.length === 0 || screen.get('loadRetrying')) return;
    screen.set('loadRetrying', true);
    screen.set('loadError', '');
    try {
      await Promise.all(
        failed.map((name) => {
          const start = starters.get(name);
          return start ? run(name, start) : undefined;
        }),
      );
    } finally {
      screen.set('loadRetrying', false);
    }
  }

  return { run, retry, failed: (name) => screen.get('failedLoads').includes(name) };
}
