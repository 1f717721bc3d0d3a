/*
 * Drives the pull gesture at three levels: the tracker with plain numbers, the installer with
 * made-up touch events, and the Solid component drawn inside a `Show`. A `#content` element
 * holding one list is built before each test, and the fake platform supplies the scroll offset
 * that decides whether the list is at its top. Refreshes are observed through mocks passed as
 * `onRefresh`, failures through a spy on `console.error`. The installations live in a module-level
 * set, so they are removed after each test.
 */
import { render } from '@solidjs/testing-library';
import { createSignal, Show } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { createPullTracker } from './pullGesture';
import {
  installPullToRefresh,
  PULL_TEXTS,
  PullToRefresh,
  pullToRefreshCount,
  removeAllPullToRefresh,
} from './pullToRefresh';

/**
 * Builds a plain event and defines `touches` on it with `clientY` alone, the one field the
 * handlers read. Passing no `ys` gives an empty list, as when the last finger lifts. The event is
 * cancelable and returned so that a test can read `defaultPrevented` afterwards.
 */
function touch(target: Element, type: string, ...ys: number[]): TouchEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  Object.defineProperty(event, 'touches', { value: ys.map((clientY) => ({ clientY })) });
  target.dispatchEvent(event);
  return event;
}

/** A finger from `from` to `to`, in steps, then lifted. */
function pull(target: Element, from: number, to: number) {
  touch(target, 'touchstart', from);
  for (let y = from; y <= to; y += 20) touch(target, 'touchmove', y);
  // Repeats the end point because the loop reaches it only when the distance is a multiple of 20.
  touch(target, 'touchmove', to);
  touch(target, 'touchend');
}

let fake: FakePlatform;
let content: HTMLElement;
let list: HTMLElement;

beforeEach(() => {
  fake = installFakePlatform();
  content = document.createElement('main');
  // The installer looks for `#content` around its target, so this id makes `content` the scroll
  // area whose offset the tests set.
  content.id = 'content';
  list = document.createElement('div');
  content.append(list);
  document.body.append(content);
});

afterEach(() => {
  removeAllPullToRefresh();
  content.remove();
});

describe('the finger tracker', () => {
  // With the default resistance of 0.5, 200 px of travel draws 100 and arms at 64, while 60 px
  // draws 30 and does not. In the last case 300 arms the pull, then 90 lies above the start at
  // 100, and the negative travel resets it.
  it.each<[string, boolean, number[], boolean]>([
    ['a long pull from the top', true, [0, 60, 200], true],
    ['a short pull from the top', true, [0, 60], false],
    ['a pull that starts scrolled down', false, [0, 200], false],
    ['a pull that turns back up above its start', true, [100, 300, 90], false],
  ])('%s: fires %s', (_case, atTop, [start, ...moves], fires) => {
    const tracker = createPullTracker({ threshold: 64 });
    tracker.start(start, atTop);
    // Moves always report the top here, so the scrolled-down case can fail to fire only because
    // `start` refused to track.
    for (const y of moves) tracker.move(y, true);
    expect(tracker.end()).toBe(fires);
    expect(tracker.state().phase).toBe('idle');
  });

  it('ends the pull when the list leaves its top during the move, and caps the drawn distance', () => {
    const tracker = createPullTracker({ threshold: 64, maxDistance: 100 });
    tracker.start(0, true);
    // 1000 px of travel would draw 500; the cap brings it to 100, which still exceeds the
    // threshold.
    expect(tracker.move(1000, true)).toEqual({ phase: 'armed', distance: 100 });
    expect(tracker.move(1000, false).phase).toBe('idle');
    expect(tracker.end()).toBe(false);
  });
});

describe('installing the gesture', () => {
  it('refreshes on a long pull at the very top, and not when the content region is scrolled', () => {
    const onRefresh = vi.fn();
    installPullToRefresh(list, { onRefresh });

    // An offset above 0 makes `atTop` false at touchstart, so even 400 px of travel is ignored.
    fake.page.setScrollOffset(content, 40);
    pull(list, 0, 400);
    expect(onRefresh).not.toHaveBeenCalled();

    fake.page.setScrollOffset(content, 0);
    pull(list, 0, 60);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(list, 0, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('stops the page scrolling only while pulling down, and shows the pull state', () => {
    installPullToRefresh(list, { onRefresh: () => undefined });
    const indicator = list.querySelector('.ptr-indicator')!;
    touch(list, 'touchstart', 0);
    // 40 px draws 20, which counts as pulling, so the handler prevents the default scroll.
    expect(touch(list, 'touchmove', 40).defaultPrevented).toBe(true);
    expect(indicator.textContent).toBe(PULL_TEXTS.pulling);
    touch(list, 'touchmove', 300);
    expect(indicator.textContent).toBe(PULL_TEXTS.armed);
    // A finger above its starting point resets the tracker to idle before the handler decides on
    // `preventDefault`, which leaves the scroll to the page.
    expect(touch(list, 'touchmove', -10).defaultPrevented).toBe(false);
    expect(indicator.classList.contains('ptr-visible')).toBe(false);
  });

  it('keeps one installation: a new one removes every earlier one, and remove-all removes the last', () => {
    const first = vi.fn();
    const second = vi.fn();
    const other = document.createElement('div');
    content.append(other);
    installPullToRefresh(list, { onRefresh: first });
    installPullToRefresh(other, { onRefresh: second });
    expect(pullToRefreshCount()).toBe(1);
    expect(list.querySelector('.ptr-indicator')).toBeNull();

    pull(list, 0, 400);
    pull(other, 0, 400);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    removeAllPullToRefresh();
    pull(other, 0, 400);
    expect(second).toHaveBeenCalledTimes(1);
    expect(pullToRefreshCount()).toBe(0);
  });

  it('ignores pulls while a refresh is still running, and logs a failed refresh', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let settle!: (value?: unknown) => void;
    // The promise stays pending until `settle` is called, and each call of `onRefresh` points
    // `settle` at its own newest promise.
    const onRefresh = vi.fn(
      () => new Promise((_resolve, reject) => (settle = () => reject(new Error('offline')))),
    );
    installPullToRefresh(list, { onRefresh });
    pull(list, 0, 400);
    expect(list.querySelector('.ptr-indicator')!.textContent).toBe(PULL_TEXTS.refreshing);
    // While `refreshing` is set, touchstart cancels the tracker instead of starting it, so the
    // moves that follow stay idle.
    pull(list, 0, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    settle();
    // The rejection is handled in later microtasks: the error is logged first, then `finally`
    // clears `refreshing`, without which the next pull would be ignored.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(errors.mock.calls[0].slice(1, 2)).toEqual(['the refresh failed']);
    pull(list, 0, 400);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a refresh that throws is logged and the gesture keeps working', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A synchronous throw leaves `outcome` undefined, so the refresh finishes at once and the
    // second pull can fire.
    const onRefresh = vi.fn(() => {
      throw new Error('boom');
    });
    installPullToRefresh(list, { onRefresh });
    pull(list, 0, 400);
    pull(list, 0, 400);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledTimes(2);
  });
});

describe('the component', () => {
  it('installs while drawn and is removed with its screen', () => {
    const onRefresh = vi.fn();
    const [shown, setShown] = createSignal(true);
    const { container } = render(
      () => (
        <Show when={shown()}>
          <PullToRefresh onRefresh={onRefresh}>
            <p>matches</p>
          </PullToRefresh>
        </Show>
      ),
      { container: content },
    );
    const area = container.querySelector('.ptr-area')!;
    pull(area, 0, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Hiding the `Show` disposes the component's owner, which runs the `onCleanup` registered on
    // mount.
    setShown(false);
    expect(pullToRefreshCount()).toBe(0);
  });
});
