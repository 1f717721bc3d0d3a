/**
 * The editor's loads and what became of them. A load's error text goes to the top of the
 * editor (`loadError`), not into the players form, and the load is noted in `failedLoads`
 * until a later run of it succeeds; "Try again" runs the failed ones again. Only the
 * latest run of each load counts: an earlier one that ends late changes nothing.
 */
import type { ScreenFields } from '../../lib/screen';
import { createLoadWatch, type LoadWatch } from '../helpers/loadWatch';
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
  const watches = new Map<LoadName, LoadWatch>();
  const starters = new Map<LoadName, (view: ScreenFields) => Promise<unknown>>();

  function note(name: LoadName, failed: boolean): void {
    const list = screen.get('failedLoads');
    if (failed && !list.includes(name)) screen.set('failedLoads', [...list, name]);
    if (!failed && list.includes(name)) screen.set('failedLoads', list.filter((entry) => entry !== name));
  }

  async function run(name: LoadName, start: (view: ScreenFields) => Promise<unknown>): Promise<void> {
    starters.set(name, start);
    let watch = watches.get(name);
    if (!watch) {
      watch = createLoadWatch();
      watches.set(name, watch);
    }
    const onError = (text: string) => {
      screen.set('loadError', text);
      note(name, true);
    };
    const { failed, latest } = await watch.run(screen, start, { onError });
    if (latest) note(name, failed);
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
