/*
 * Checks that the keyboard fix acts on iOS 12 and later and leaves other devices alone. A stub
 * page records height and scroll calls in `calls`, while `scrollY` is the offset it reports at
 * that moment. Tests install the fix for one device, send focus events through the document and
 * step the fake clock where the delayed half of the repair matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { DeviceInfo, MobileShell } from '../platform/shell/types';
import type { PageEnvironment } from '../platform/page/types';
import { installKeyboardFix } from './keyboardFix';

/** The page's body-height and scroll calls, in order. */
let calls: string[];
let scrollY: number;
let uninstall: () => void;

function install(device: DeviceInfo | undefined) {
  const page = {
    scrollY: () => scrollY,
    scrollTo: (x: number, y: number) => calls.push(`scroll ${x},${y}`),
    viewportHeight: () => 800,
    setBodyHeight: (value: string) => calls.push(`height ${value}`),
  } as Partial<PageEnvironment>;
  const shell = { device: () => device } as Partial<MobileShell>;
  installPlatform({ page, shell } as unknown as Platform);
  uninstall = installKeyboardFix();
}

function field(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  // Attached to the document because the fix listens there: events bubbling in a detached tree
  // would not reach it.
  document.body.append(holder);
  return holder.firstElementChild as HTMLElement;
}

const focus = (element: HTMLElement) => element.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
const blur = (element: HTMLElement) => element.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  scrollY = 0;
  document.body.innerHTML = '';
});

afterEach(() => {
  // Clears the module's installed fix; otherwise the next install would return the old one and
  // ignore the new device.
  uninstall();
  vi.useRealTimers();
});

/**
 * 800 × 1.01 gives 808, then the true height returns; the last call goes to the offset remembered
 * at focus.
 */
const repaired = ['height 808px', 'height 800px', 'scroll 0,0', 'scroll 0,300'];

describe('keyboard viewport fix', () => {
  it.each([
    ['iOS 12.0', { platform: 'iOS', version: '12.0', model: 'iPhone10,3' }, repaired],
    ['iOS 16.4.1', { platform: 'iOS', version: '16.4.1', model: 'iPhone15,2' }, repaired],
    ['iOS 11.4', { platform: 'iOS', version: '11.4', model: 'iPhone9,1' }, []],
    ['Android 14', { platform: 'Android', version: '14', model: 'Pixel 8' }, []],
    ['a plain browser', undefined, []],
  ])('on %s a field losing focus gives %j', (_name, device, expected) => {
    install(device);
    const input = field('<input type="text">');
    scrollY = 300;
    focus(input);
    // The offset changes before the blur, so a final scroll to 300 proves the value came from
    // focusin.
    scrollY = 0;
    blur(input);
    // Only the first nudge is immediate; the other three calls wait for the 50 ms timer.
    expect(calls).toEqual(expected.slice(0, 1));
    vi.advanceTimersByTime(50);
    expect(calls).toEqual(expected);
  });

  it.each(['<textarea></textarea>', '<select><option>a</option></select>'])('treats %s as a field', (html) => {
    install({ platform: 'iOS', version: '12.1', model: 'iPhone11,2' });
    const element = field(html);
    scrollY = 300;
    focus(element);
    blur(element);
    vi.advanceTimersByTime(50);
    expect(calls).toEqual(repaired);
  });

  it('a submit button neither moves the remembered offset nor triggers the repair', () => {
    install({ platform: 'iOS', version: '12.1', model: 'iPhone11,2' });
    const input = field('<input type="email">');
    const submit = field('<input type="submit" value="Go">');
    scrollY = 300;
    focus(input);
    blur(input);
    // Had the submit button counted, the final scroll would go to 900 instead of 300.
    scrollY = 900;
    focus(submit);
    blur(submit);
    vi.advanceTimersByTime(50);
    expect(calls).toEqual(repaired);
  });

  it('installing again keeps a single fix', () => {
    install({ platform: 'iOS', version: '13.0', model: 'iPhone12,1' });
    expect(installKeyboardFix()).toBe(uninstall);
    const input = field('<input>');
    focus(input);
    blur(input);
    // A second set of listeners would have recorded 808px twice.
    expect(calls).toEqual(['height 808px']);
  });
});
