/**
 * Answers that arrive out of order. Each read names its kind when it starts; an answer
 * that arrives after a newer read of the same kind has started is dropped, so that, for
 * instance, the matches of a competition no longer chosen never replace those of the
 * chosen one. The screen's flags and texts are left to the newer read when it serves the
 * same screen; a read for another screen (or none) does not tell this screen, so then
 * the dropped read still clears its own screen's flags.
 */
import type { ScreenFields } from '../../lib/screen';
import { createLogger } from '../../basics';

const log = createLogger('data/latestRead');

interface Latest {
  generation: number;
  screen: ScreenFields | undefined;
}

const latest = new Map<string, Latest>();

export interface ReadTicket {
  /** True while no newer read of the same kind has started: the answer may be applied. Logs once when not. */
  current(): boolean;
  /** The same question as `current`, asked quietly: for a caller that only decides whether to act on its own read. */
  latest(): boolean;
  /** True when this read still sets its screen's flags and error text. */
  tellsScreen(): boolean;
}

const screenIds = new WeakMap<ScreenFields, number>();
let lastScreenId = 0;

function screenId(screen: ScreenFields | undefined): number {
  if (!screen) return 0;
  let id = screenIds.get(screen);
  if (id === undefined) {
    id = ++lastScreenId;
    screenIds.set(screen, id);
  }
  return id;
}

export interface ReadOptions {
  /** The answer goes into fields of the screen only: just a newer read for the same screen replaces it. */
  perScreen?: boolean;
}

export function startRead(readKind: string, screen?: ScreenFields, options: ReadOptions = {}): ReadTicket {
  const kind = options.perScreen ? `${readKind} for screen ${screenId(screen)}` : readKind;
  const generation = (latest.get(kind)?.generation ?? 0) + 1;
  latest.set(kind, { generation, screen });
  let told = false;
  const isLatest = () => latest.get(kind)?.generation === generation;
  return {
    current() {
      if (isLatest()) return true;
      if (!told) log.info(`the answer of an earlier ${readKind} read is dropped: a newer one has started`);
      told = true;
      return false;
    },
    latest: isLatest,
    tellsScreen() {
      return isLatest() || latest.get(kind)?.screen !== screen;
    },
  };
}
