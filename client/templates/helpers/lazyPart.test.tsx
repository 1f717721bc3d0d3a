/*
 * Drives lazy parts with fake chunk loads and checks what is drawn, how often the load is called
 * and what is logged. One group follows a part through loading, failure, retry and preloading; the
 * other steps the idle queue by hand. A loaded component is kept per part, so each test builds its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { captureLog } from '../../testing/captureLog';
import { CHUNK_FAILURE, lazyPart, lazyScreen, preloadWhenIdle, type LazyScreen } from './lazyPart';

afterEach(cleanup);

const Greeting = (props: { who: string }) => <p data-part="greeting">Hello {props.who}</p>;

/** A chunk load that fails `failures` times, then answers. */
function flakyChunk(failures: number) {
  // The count is kept per fake chunk: with `failures` at 2, calls 1 and 2 reject and call 3
  // answers.
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module: /assets/greeting.js');
    return { default: Greeting };
  });
}

describe('a part loaded when first drawn', () => {
  it('shows the loading indicator, then the part with its props; drawn again it shows at once without asking again', async () => {
    const load = flakyChunk(0);
    const Part = lazyPart('the greeting', load);
    const first = render(() => <Part who="Ana" />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Hello Ana')).toBeInTheDocument());
    first.unmount();

    render(() => <Part who="Rua" />);
    // No waiting here: the component outlives the unmounted view, so a second draw creates it
    // synchronously and skips the loading state.
    expect(screen.getByText('Hello Rua')).toBeInTheDocument();
    expect([load.mock.calls.length, Part.loaded()]).toEqual([1, true]);
  });

  it('a chunk that cannot be fetched shows the note with "Try again", which fetches it again and shows the part', async () => {
    const log = captureLog();
    const load = flakyChunk(2);
    const Part = lazyPart('the greeting', load);
    render(() => <Part who="Ana" />);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(CHUNK_FAILURE));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The click sets the state back to loading at once, which removes the first alert, so this one
    // comes from the second failure.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(CHUNK_FAILURE));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Hello Ana')).toBeInTheDocument());
    expect(screen.queryByRole('alert')).toBeNull();
    // One call for the first draw and one for each of the two retries.
    expect(load).toHaveBeenCalledTimes(3);
    // An expected failure (no signal): an info line, never the error log.
    expect(log.errors).toEqual([]);
    expect(log.infos.filter((line) => line.includes('the greeting could not be loaded'))).toHaveLength(2);
  });

  it('a preload that fails never throws and leaves the next entry to ask again', async () => {
    captureLog();
    const load = flakyChunk(1);
    const Part = lazyScreen('greeting', async () => ({ default: (props) => <Greeting who={props.data.who} /> }));
    const Failing = lazyPart('the greeting', load);
    await expect(Failing.preload()).resolves.toBeUndefined();
    expect(Failing.loaded()).toBe(false);
    await Failing.preload();
    // The failed promise was dropped, so the second preload called the load again instead of
    // returning the old rejection.
    expect([Failing.loaded(), load.mock.calls.length]).toEqual([true, 2]);
    await Part.preload();
    render(() => <Part data={{ who: 'Ana' }} />);
    expect(screen.getByText('Hello Ana')).toBeInTheDocument();
  });
});

describe('preloading when idle', () => {
  it('fetches the screens not loaded yet one at a time, each in its own idle moment', async () => {
    const order: string[] = [];
    const idle: (() => void)[] = [];
    const screenOf = (name: string, loaded = false): LazyScreen =>
      Object.assign(() => null, {
        preload: vi.fn(async () => void order.push(name)),
        loaded: () => loaded,
      }) as unknown as LazyScreen;
    // The fake `whenIdle` only stores its callback, so nothing is fetched until the test runs it.
    // The screen `b` reports itself loaded and never enters the queue.
    preloadWhenIdle([screenOf('a'), screenOf('b', true), screenOf('c')], (callback) => idle.push(callback));
    expect([order, idle.length]).toEqual([[], 1]);
    idle.shift()?.();
    // The next idle moment is requested in a promise callback after the preload resolves, so
    // pending microtasks must run before the list is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect([order, idle.length]).toEqual([['a'], 1]);
    idle.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
    expect([order, idle.length]).toEqual([['a', 'c'], 0]);
  });
});
