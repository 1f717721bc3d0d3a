/**
 * Screens (and the larger parts of a screen shown only on demand) load when they are
 * first entered: each is a small stand-in that fetches the part's own chunk (with its
 * dialogs and styles), shows the loading indicator meanwhile and then the part. A chunk
 * that cannot be fetched (no signal before it was stored, a newer build replaced it)
 * shows a note with "Try again" in the part's place, never a blank region.
 */
import { createComponent, createSignal, Match, Switch, type Component, type JSX } from 'solid-js';
import { createLogger, errorMessage } from '../../basics';
import type { ScreenComponent, ScreenProps } from '../../lib/router.types';
import ErrorNote from './errorNote';
import Loadingtmp from './loadingtmp';

const log = createLogger('lazyPart');

/** What Solid takes as a component's props. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- Solid's own bound for props
type ComponentProps = Record<string, any>;

export const CHUNK_FAILURE = 'This part of Pitchora could not be loaded';

export interface PartModule<P extends ComponentProps> {
  default: Component<P>;
}

export type ScreenModule = PartModule<ScreenProps>;

export interface LazyPart<P extends ComponentProps> extends Component<P> {
  /** Fetches the chunk without drawing anything; resolves once it is ready. Never fails. */
  preload(): Promise<void>;
  /** True once the chunk is loaded: the part then draws at once. */
  loaded(): boolean;
}

export type LazyScreen = LazyPart<ScreenProps>;

/**
 * What every part after the first screen may use and the start-up chunk leaves out: the
 * other screens' glyphs and the collections' updates. Fetched with each such part.
 */
export const laterChunkNeeds = (): Promise<unknown> => Promise.all([import('./screenGlyphs'), import('../../collections/updates')]);

/** A screen of the registry, fetched on its first entry. */
export function lazyScreen(name: string, load: () => Promise<ScreenModule>): LazyScreen {
  return lazyPart<ScreenProps>(`the ${name} screen`, load);
}

/** A component whose chunk is fetched the first time it is drawn. `name` goes into the log. */
export function lazyPart<P extends ComponentProps>(name: string, load: () => Promise<PartModule<P>>): LazyPart<P> {
  let component: Component<P> | undefined;
  let pending: Promise<Component<P>> | undefined;

  const fetchChunk = (): Promise<Component<P>> => {
    // A failed load is forgotten, so the next entry (or "Try again") asks again.
    pending ??= Promise.all([load(), laterChunkNeeds()]).then(
      ([module]) => (component = module.default),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  const Part = (props: P): JSX.Element => {
    if (component) return createComponent(component, props);
    const [state, setState] = createSignal<'loading' | 'failed' | { part: Component<P> }>('loading');
    const attempt = () => {
      setState('loading');
      fetchChunk().then(
        (part) => setState({ part }),
        (error: unknown) => {
          log.info(`${name} could not be loaded:`, errorMessage(error));
          setState('failed');
        },
      );
    };
    attempt();
    return (
      <Switch>
        <Match when={state() === 'loading'}>
          <Loadingtmp />
        </Match>
        <Match when={state() === 'failed'}>
          <section class="chunk-failure" data-chunk-failure="">
            <ErrorNote text={CHUNK_FAILURE} onRetry={attempt} />
          </section>
        </Match>
        <Match when={loadedPart(state())}>{(part) => createComponent(part(), props)}</Match>
      </Switch>
    );
  };

  return Object.assign(Part, {
    preload: () =>
      fetchChunk().then(
        () => undefined,
        (error: unknown) => log.info(`preloading ${name} failed:`, errorMessage(error)),
      ),
    loaded: () => component !== undefined,
  });
}

function loadedPart<P extends ComponentProps>(state: 'loading' | 'failed' | { part: Component<P> }): Component<P> | undefined {
  return typeof state === 'object' ? state.part : undefined;
}

/** Lazy entries of a registry; the others are drawn from the start-up chunk. */
export function lazyEntries(registry: Record<string, ScreenComponent>): LazyScreen[] {
  return Object.values(registry).filter((screen): screen is LazyScreen => 'preload' in screen);
}

/**
 * Once the first screen is up and the page is idle, fetches the other screens' chunks one
 * at a time, each in its own idle moment, so entering any of them later waits for nothing.
 */
export function preloadWhenIdle(screens: readonly LazyScreen[], whenIdle: (callback: () => void, timeoutMs: number) => void): void {
  const queue = screens.filter((screen) => !screen.loaded());
  const next = () => {
    const screen = queue.shift();
    if (!screen) return;
    void screen.preload().then(schedule);
  };
  const schedule = () => {
    if (queue.length > 0) whenIdle(next, IDLE_TIMEOUT_MS);
  };
  schedule();
}

/** The longest a preload waits for an idle moment. */
export const IDLE_TIMEOUT_MS = 3000;
