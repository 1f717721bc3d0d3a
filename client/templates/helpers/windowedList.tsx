/**
 * A long list that draws only the rows in and near the screen: the list keeps its whole
 * height (rows placed by their offsets), so scrolling and the scroll bar behave as if
 * every row were there. Row heights are measured as rows are drawn; a row never drawn
 * counts its kind's estimate. The row holding the keyboard focus stays drawn while the
 * list scrolls on, and each row tells screen readers its place in the whole list.
 * A list drawn with `reuse` keeps its row elements when a new list replaces the old one
 * (a filter's keystroke): the rows already in the page show the new items, so a keystroke
 * changes texts instead of making and laying out new elements.
 */
import { createMemo, createRenderEffect, createSignal, For, onCleanup, onMount, untrack, type Accessor, type JSX } from 'solid-js';
import { Dynamic } from 'solid-js/web';
import { page } from '../../platform';
import { rowOffsets, rowsToDraw, sameRange, visibleRange, type RowRange } from './windowRange';
import './windowedList.css';

interface ListOptions<T> {
  items: readonly T[];
  /** A stable key per item: measured heights follow the item, not its place. */
  key: (item: T) => string;
  /** Height in pixels of a row not measured yet. */
  estimate: (item: T) => number;
  /** Pixels drawn beyond the screen each way; a screen's height by default. */
  overscan?: number;
  /** `ul` draws `li` rows; `div` draws rows with the list roles. */
  tag?: 'ul' | 'div';
  class?: string;
  /** The list's accessible name. */
  label?: string;
  /** A row's classes, from its item (followed as they change). */
  rowClassList?: (item: T) => Record<string, boolean>;
  /** Attributes on the row (e.g. a data id), from its item. */
  rowData?: (item: T) => Record<string, string>;
}

/** A row is drawn once for one item (`children`), or (`reuse`) for whichever item it shows, followed as that changes. */
type RowDrawing<T> =
  | { children: (item: T, index: Accessor<number>) => JSX.Element; reuse?: undefined }
  | { reuse: (item: Accessor<T>, index: Accessor<number>) => JSX.Element; children?: undefined };

export type WindowedListProps<T> = ListOptions<T> & RowDrawing<T>;

/** One drawn row element and the item it shows. */
interface Slot<T> {
  item: Accessor<T>;
  show: (item: T) => void;
}

function newSlot<T>(item: T): Slot<T> {
  const [shown, setShown] = createSignal(item);
  return { item: shown, show: (next) => setShown(() => next) };
}

export default function WindowedList<T>(props: WindowedListProps<T>) {
  const [measured, setMeasured] = createSignal(new Map<string, number>(), { equals: false });
  // Where the list is on screen; unknown until it is in the page. The screen's height is read with the
  // list's place only: reading it while rows change would force a layout.
  const [view, setView] = createSignal<{ top: number; height: number }>();
  const [focusedKey, setFocusedKey] = createSignal<string>();
  // The first draw covers the screen only, so that it is painted as soon as it can be; the rows around it follow two frames later.
  const [warm, setWarm] = createSignal(false);
  let box: HTMLElement | undefined;

  // Only heights unlike the estimate are kept, so a list of rows as estimated needs no look-ups per keystroke.
  const offsets = createMemo(() => {
    const known = measured();
    const items = props.items;
    const heights = new Float64Array(items.length);
    for (let i = 0; i < items.length; i += 1) {
      heights[i] = (known.size > 0 ? known.get(props.key(items[i])) : undefined) ?? props.estimate(items[i]);
    }
    return rowOffsets(heights);
  });
  const range = createMemo<RowRange>(
    () => {
      // No row is drawn before the list knows where it is: rows drawn at a guessed place are
      // laid out, then taken down again (a list below a long one is wholly off screen).
      const now = view();
      if (!now) return { start: 0, end: 0 };
      return visibleRange(offsets(), now.top, now.top + now.height, warm() ? (props.overscan ?? now.height) : 0);
    },
    { start: 0, end: 0 },
    { equals: sameRange },
  );
  const pinned = createMemo(() => {
    const key = focusedKey();
    return key === undefined ? undefined : props.items.findIndex((item) => props.key(item) === key);
  });
  // The drawn rows and their places; only these are looked up, however long the list.
  const drawnRows = createMemo(() => {
    const items = props.items;
    const places = new Map<T, number>();
    const rows = rowsToDraw(range(), pinned(), items.length).map((index) => {
      places.set(items[index], index);
      return items[index];
    });
    return { rows, places };
  });

  // The row elements, in list order. A row keeps its element while it stays drawn (scrolling, the focused row); with
  // `reuse`, a new list (with the focus elsewhere) is shown in the elements already drawn, place by place, so none moves.
  let slots: Slot<T>[] = [];
  let slotsOf: readonly T[] | undefined;
  const drawnSlots = createMemo(() => {
    const { rows } = drawnRows();
    const items = props.items;
    const newList = items !== slotsOf;
    slotsOf = items;
    const previous = slots;
    if (props.reuse && newList && focusedKey() === undefined) {
      slots = rows.map((item, i) => {
        const slot = previous[i];
        if (!slot) return newSlot(item);
        if (untrack(slot.item) !== item) slot.show(item);
        return slot;
      });
    } else {
      const kept = new Map(previous.map((slot) => [untrack(slot.item), slot]));
      slots = rows.map((item) => kept.get(item) ?? newSlot(item));
    }
    return slots;
  });

  // The visible band in the list's own coordinates, whatever element scrolls it.
  const track = () => {
    if (!box) return;
    const top = -box.getBoundingClientRect().top;
    const height = page().viewportHeight();
    const now = view();
    if (now?.top !== top || now.height !== height) setView({ top, height });
  };

  // One observer measures every drawn row; a batch of changes moves the offsets once.
  const rowKeys = new WeakMap<Element, { key: string; estimate: number }>();
  const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => {
    const known = measured();
    let changed = false;
    for (const entry of entries) {
      const row = rowKeys.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
      if (row === undefined || !entry.target.isConnected || height <= 0) continue;
      // A row within a pixel of its estimate counts as estimated: text's fractional line heights
      // would otherwise move every row and lay the list out a second time in its first frame.
      const kept = Math.abs(height - row.estimate) < 1 ? undefined : height;
      if (known.get(row.key) === kept) continue;
      if (kept === undefined) known.delete(row.key);
      else known.set(row.key, kept);
      changed = true;
    }
    // Where the list is, read before the new heights move any row (that read would lay the page out again).
    track();
    if (changed) setMeasured(known);
  });
  onCleanup(() => sizes?.disconnect());

  onMount(() => {
    // Scroll events do not bubble, but they pass the document on their way down: any scrolling ancestor is seen.
    document.addEventListener('scroll', track, { capture: true, passive: true });
    onCleanup(() => document.removeEventListener('scroll', track, { capture: true }));
    if (box) sizes?.observe(box);
    track();
    // The rows around the screen wait for the frame after the first one: the task right after
    // the first screenful is painted is left to whatever the user does next.
    void page()
      .afterNextFrame()
      .then(() => page().afterNextFrame())
      .then(() => setWarm(true));
  });

  const onFocusIn = (event: FocusEvent) => {
    const row = (event.target as Element | null)?.closest('[data-row-key]');
    setFocusedKey(row?.getAttribute('data-row-key') ?? undefined);
  };
  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !box?.contains(next)) setFocusedKey(undefined);
  };

  return (
    <Dynamic
      component={props.tag ?? 'div'}
      ref={(el: HTMLElement) => (box = el)}
      class={`windowed-list${props.class ? ` ${props.class}` : ''}`}
      role={props.tag === 'ul' ? undefined : 'list'}
      aria-label={props.label}
      style={{ height: `${offsets()[props.items.length]}px` }}
      onFocusIn={onFocusIn}
      onFocusOut={onFocusOut}
    >
      <For each={drawnSlots()}>
        {(slot) => {
          const item = slot.item;
          const index = () => drawnRows().places.get(item()) ?? 0;
          const key = () => props.key(item());
          const ref = (el: HTMLElement) => {
            // Followed as the shown item changes: observing again measures the row for its new item.
            createRenderEffect(() => {
              const shown = item();
              untrack(() => {
                rowKeys.set(el, { key: props.key(shown), estimate: props.estimate(shown) });
                for (const [name, value] of Object.entries(props.rowData?.(shown) ?? {})) el.setAttribute(name, value);
              });
              sizes?.unobserve(el);
              sizes?.observe(el);
            });
            onCleanup(() => sizes?.unobserve(el));
          };
          const place = () => `translateY(${offsets()[index()]}px)`;
          const content = props.reuse ? props.reuse(item, index) : untrack(() => props.children!(item(), index));
          return props.tag === 'ul' ? (
            <li ref={ref} class="windowed-row" classList={props.rowClassList?.(item())} aria-setsize={props.items.length} aria-posinset={index() + 1} data-row-key={key()} style={{ transform: place() }}>
              {content}
            </li>
          ) : (
            <div ref={ref} class="windowed-row" classList={props.rowClassList?.(item())} role="listitem" aria-setsize={props.items.length} aria-posinset={index() + 1} data-row-key={key()} style={{ transform: place() }}>
              {content}
            </div>
          );
        }}
      </For>
    </Dynamic>
  );
}
