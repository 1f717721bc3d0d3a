/*
 * Renders the windowed list against a 500 px viewport and checks which rows are in the document,
 * where they are placed and what they announce. No real layout is relied on: row heights are
 * handed out by a fake ResizeObserver, and scrolling is imitated by mocking the list's rectangle
 * and dispatching a scroll event. With an estimate of 50 px a row and an overscan of 100 px,
 * expected rows and positions follow by simple division. Most tests wait for the frames after the
 * first draw, since the overscan rows arrive later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignal } from 'solid-js';
import { cleanup, render } from '@solidjs/testing-library';
import { installFakePlatform } from '../../platform/fakes';
import WindowedList from './windowedList';

interface Item {
  id: string;
}
/**
 * The prefix lets a test build a second list that shares no keys with the first.
 */
const items = (n: number, prefix = 'r'): Item[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));

/** A stand-in for the browser's ResizeObserver whose measurements the test hands out. */
class FakeResizeObserver {
  /**
   * Holds the most recently constructed observer, which is how a test reaches the one the list
   * made for itself.
   */
  static last: FakeResizeObserver | undefined;
  readonly observed = new Set<Element>();
  constructor(private readonly callback: (entries: unknown[]) => void) {
    FakeResizeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /**
   * Reports heights for observed rows whose key is in `heights`. The key is read from the element
   * at call time, so a reused row is measured under the item it shows now.
   */
  measure(heights: Record<string, number>) {
    const entries = [...this.observed]
      .filter((el) => heights[el.getAttribute('data-row-key') ?? ''] !== undefined)
      .map((el) => ({ target: el, borderBoxSize: [{ blockSize: heights[el.getAttribute('data-row-key')!] }] }));
    this.callback(entries);
  }
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.windowed-row')];
const keys = () => rows().map((row) => row.dataset.rowKey);
/**
 * Gives undefined when the row is not drawn, so a comparison with a position also proves that the
 * row exists.
 */
const top = (key: string) => document.querySelector<HTMLElement>(`[data-row-key="${key}"]`)?.style.transform;

/** Puts the list's top `offset` pixels above the top of the screen, then tells it the page scrolled. */
function scrollListTo(offset: number) {
  const list = document.querySelector('.windowed-list')!;
  // A list scrolled by `offset` has its top that far above the viewport, hence the negative value.
  // The mock stays until `restoreAllMocks` runs after the test.
  vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -offset } as DOMRect);
  document.dispatchEvent(new Event('scroll'));
}

const tick = () => new Promise((done) => setTimeout(done, 0));
/** The two frames after the first draw, after which the rows around the screen are drawn. */
const frame = () => tick().then(tick);

/** Draws the list and lets the frame after its first draw pass. */
async function draw(list: () => Item[]) {
  render(() => (
    <WindowedList items={list()} key={(item) => item.id} estimate={() => 50} overscan={100} label="Rows">
      {(item) => <button type="button">{item.id}</button>}
    </WindowedList>
  ));
  await frame();
}

beforeEach(() => {
  installFakePlatform({ page: { viewportHeight: 500 } });
  // Stubbed before anything is rendered, so the observer the list constructs is the fake one.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a windowed list', () => {
  it('draws the screen first, then its overscan too, each row with its place in the whole list', async () => {
    const all = items(5000);
    render(() => (
      <WindowedList items={all} key={(item) => item.id} estimate={() => 50} overscan={100} label="Rows">
        {(item) => <button type="button">{item.id}</button>}
      </WindowedList>
    ));
    // 500 px of viewport at 50 px a row gives 10 rows, with no overscan yet.
    expect(rows()).toHaveLength(10);
    // The task after the first screenful's frame is left to the user: the rows around it come a frame later.
    await tick();
    expect(rows()).toHaveLength(10);
    await tick();
    const list = document.querySelector<HTMLElement>('.windowed-list')!;
    expect(list.getAttribute('role')).toBe('list');
    expect(list.getAttribute('aria-label')).toBe('Rows');
    expect(list.style.height).toBe('250000px');
    // 500 px of screen and 100 px below it, at 50 px a row.
    expect(keys()).toEqual(items(12).map((item) => item.id));
    expect(rows()[3].getAttribute('role')).toBe('listitem');
    expect(rows()[3].getAttribute('aria-setsize')).toBe('5000');
    expect(rows()[3].getAttribute('aria-posinset')).toBe('4');
    expect(top('r3')).toBe('translateY(150px)');
  });

  it('follows the scrolling, drawing as many rows deep in the list as at its top', async () => {
    const list = items(5000);
    await draw(() => list);
    scrollListTo(100_000);
    // The band runs from 99,900 to 100,600 px once widened by 100 each way; at 50 px a row that is
    // rows 1998 to 2011, 14 in all.
    expect(keys()[0]).toBe('r1998');
    expect(rows()).toHaveLength(14);
    expect(top('r2000')).toBe('translateY(100000px)');
    // `aria-posinset` counts from 1, so the third drawn row, r2000, is number 2001.
    expect(rows()[2].getAttribute('aria-posinset')).toBe('2001');
  });

  it('places rows by their measured heights once drawn, estimates standing for the rest', async () => {
    const list = items(100);
    await draw(() => list);
    // r2's 50.19 is close enough to the estimate to count as 50, so r3 starts at 120 + 30 + 50 =
    // 200.
    FakeResizeObserver.last!.measure({ r0: 120, r1: 30, r2: 50.19 });
    expect(top('r1')).toBe('translateY(120px)');
    expect(top('r2')).toBe('translateY(150px)');
    // Within a pixel of the estimate counts as the estimate.
    expect(top('r3')).toBe('translateY(200px)');
    expect(document.querySelector<HTMLElement>('.windowed-list')!.style.height).toBe(`${120 + 30 + 98 * 50}px`);
  });

  it('keeps the focused row drawn while the list scrolls away from it, and lets it go once the focus leaves', async () => {
    const list = items(1000);
    await draw(() => list);
    const focused = document.querySelector<HTMLElement>('[data-row-key="r2"] button')!;
    focused.focus();
    scrollListTo(20_000);
    // The focused row is drawn ahead of the range, which starts at (20,000 − 100) / 50 = 398.
    // Dropping its element would lose the focus.
    expect(keys()[0]).toBe('r2');
    expect(keys()[1]).toBe('r398');
    expect(document.activeElement).toBe(focused);
    focused.blur();
    expect(keys()[0]).toBe('r398');
  });

  it('with reuse, shows a new list in the rows already drawn, while a focused row keeps its own', async () => {
    const [list, setList] = createSignal(items(5000));
    render(() => (
      <WindowedList items={list()} key={(item) => item.id} estimate={() => 50} overscan={100} label="Rows" reuse={(item) => <button type="button">{item().id}</button>} />
    ));
    await frame();
    const before = rows();
    setList(items(5000, 'n'));
    // Compares element identity, not content: the new items must appear in the same DOM nodes.
    expect(rows().every((row, i) => row === before[i])).toBe(true);
    expect(keys()).toEqual(items(12, 'n').map((item) => item.id));
    expect(rows()[3].textContent).toBe('n3');
    // A row shown anew is measured for its new item.
    FakeResizeObserver.last!.measure({ n0: 80 });
    expect(top('n1')).toBe('translateY(80px)');

    const focused = document.querySelector<HTMLElement>('[data-row-key="n2"] button')!;
    focused.focus();
    // Removing n0 moves n2 from third place to second. Handing out rows purely by position would
    // put another item under the focused button.
    setList(list().slice(1));
    expect(keys()[1]).toBe('n2');
    expect(document.activeElement).toBe(focused);
    expect(focused.textContent).toBe('n2');
  });

  it('draws a new list from where the screen is, its count and places its own', async () => {
    const [list, setList] = createSignal(items(5000));
    await draw(list);
    // Shrinks the list below what was drawn, so rows past the new end have to go and the announced
    // count has to follow.
    setList(items(3, 'n'));
    expect(keys()).toEqual(['n0', 'n1', 'n2']);
    expect(rows()[2].getAttribute('aria-setsize')).toBe('3');
    setList([]);
    expect(rows()).toHaveLength(0);
    expect(document.querySelector<HTMLElement>('.windowed-list')!.style.height).toBe('0px');
  });
});
