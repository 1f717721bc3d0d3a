/**
 * Puts screens into the shell's content region. A screen replacing one on view: the old
 * screen is torn down at once (its header actions and leave-page question end with the
 * entry), its last picture fades out over FADE_MS, then the new one is rendered, visible
 * at once. Into an empty region a screen is rendered at once, without a fade. Entries
 * arriving during a fade wait their turn, each with its own fade, so the last one asked
 * for is the one that stays.
 */
import { createComponent } from 'solid-js';
import { render } from 'solid-js/web';
import type { ScreenName } from '../../lib/routes';
import type { ScreenComponent } from './router.types';
import { createLogger } from '../basics';

const log = createLogger('viewSwitch');

/** The class the region carries while its content fades out (opacity transition in the shell's styles). */
export const FADE_CLASS = 'fade-out';
/** The left screen's last picture while it fades: inert, so a tap on it does nothing. */
export const LEAVING_CLASS = 'view-leaving';
export const FADE_MS = 500;

export type ScreenRegistry = Record<ScreenName, ScreenComponent>;

export interface ViewSwitchDeps {
  screens: ScreenRegistry;
  /** The content region, or null while the shell shows only its loading indicator. */
  region: () => HTMLElement | null;
  fadeMs?: number;
  /** Told each time a screen starts being shown. */
  onShow?: (screen: ScreenName) => void;
}

export interface ViewSwitcher {
  show(screen: ScreenName, data: Record<string, string>): void;
  /** True when the last screen asked for is on view in the live content region, or is being switched to there. */
  isShown(): boolean;
  dispose(): void;
}

interface ViewItem {
  screen: ScreenName;
  data: Record<string, string>;
}

interface Mounted {
  item: ViewItem;
  container: HTMLElement;
  dispose: () => void;
}

export function createViewSwitcher(deps: ViewSwitchDeps): ViewSwitcher {
  const fadeMs = deps.fadeMs ?? FADE_MS;
  const queue: ViewItem[] = [];
  let fading: { timer: ReturnType<typeof setTimeout>; region: HTMLElement } | undefined;
  /** Faded out and due to render. */
  let arrived: ViewItem | undefined;
  let settling = false;
  let mounted: Mounted | undefined;

  function teardown(): void {
    const old = mounted;
    mounted = undefined;
    if (!old) return;
    try {
      old.dispose();
    } catch (error) {
      // A screen failing its own clean-up must not keep the next one from showing.
      log.info('teardown of', old.item.screen, 'failed, ignored:', error);
    }
  }

  const usedRegions = new WeakSet<HTMLElement>();

  function mount(item: ViewItem, container: HTMLElement): void {
    container.textContent = '';
    // The region scrolls, not the screen: without this a new screen opens at the old one's offset. A region
    // never used yet is at its top: writing the offset would lay the new shell out before its first screen is in.
    if (usedRegions.has(container)) container.scrollTop = 0;
    usedRegions.add(container);
    teardown();
    const Screen = deps.screens[item.screen];
    try {
      const dispose = render(() => createComponent(Screen, { data: item.data }), container);
      mounted = { item, container, dispose };
    } catch (error) {
      log.error('screen', item.screen, 'failed to render', error);
      container.textContent = '';
    }
  }

  /** Drops the fade mark without letting a transition fade the new screen in. */
  function showAtOnce(region: HTMLElement): void {
    const before = region.style.transition;
    region.style.transition = 'none';
    region.classList.remove(FADE_CLASS);
    void region.offsetHeight; // applies the unfaded style before the transition returns
    region.style.transition = before;
  }

  /** Built but not shown: the shell has no content region yet. */
  const offScreen = (): HTMLElement => document.createElement('div');

  /**
   * Tears the shown screen down now and keeps its nodes, lifeless and inert, in the region
   * for the fade. Its clean-up (header actions, leave-page question) must not wait 500 ms.
   */
  function leaveForFade(region: HTMLElement): void {
    const nodes = Array.from(region.childNodes);
    teardown();
    const picture = document.createElement('div');
    picture.className = LEAVING_CLASS;
    picture.setAttribute('inert', '');
    picture.setAttribute('aria-hidden', 'true');
    picture.append(...nodes);
    region.replaceChildren(picture);
  }

  function begin(item: ViewItem): void {
    deps.onShow?.(item.screen);
    const region = deps.region();
    if (!region) {
      mount(item, offScreen());
      return;
    }
    if (mounted?.container !== region) {
      // Nothing on view to replace: no fade to wait for.
      mount(item, region);
      return;
    }
    leaveForFade(region);
    region.classList.add(FADE_CLASS);
    const timer = setTimeout(() => {
      showAtOnce(region);
      fading = undefined;
      arrived = item;
      settle();
    }, fadeMs);
    fading = { timer, region };
  }

  // One loop does all the work, so a screen that navigates while it renders only
  // queues its entry instead of mounting inside another mount.
  function settle(): void {
    if (settling) return;
    settling = true;
    try {
      while (!fading) {
        if (arrived) {
          const item = arrived;
          arrived = undefined;
          mount(item, deps.region() ?? offScreen());
        } else if (queue.length > 0) {
          begin(queue.shift() as ViewItem);
        } else {
          break;
        }
      }
    } finally {
      settling = false;
    }
  }

  return {
    show(screen, data) {
      queue.push({ screen, data });
      settle();
    },
    isShown() {
      const region = deps.region();
      if (region === null) return false;
      // A switch under way ends with the last screen asked for in the live region.
      if (fading || arrived || queue.length > 0) return true;
      return mounted?.container === region;
    },
    dispose() {
      if (fading) {
        clearTimeout(fading.timer);
        fading.region.classList.remove(FADE_CLASS);
        fading.region.textContent = '';
        fading = undefined;
      }
      queue.length = 0;
      arrived = undefined;
      const container = mounted?.container;
      teardown();
      if (container) container.textContent = '';
    },
  };
}
