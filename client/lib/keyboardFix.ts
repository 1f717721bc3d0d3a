/**
 * On iOS 12 and later, dismissing the on-screen keyboard can leave the viewport
 * shifted. When a form field loses focus the body is nudged to 101 % of the viewport
 * height and back, then the page is scrolled back to where it was when the field
 * gained focus.
 */
import { page, shell } from '../platform';
import type { DeviceInfo } from '../platform/shell/types';

export const KEYBOARD_STEP_MS = 50;

/** iOS with a system version whose major part (before the first ".") is 12 or more. */
export function needsKeyboardFix(device: DeviceInfo | undefined): boolean {
  if (!device || device.platform.toLowerCase() !== 'ios') return false;
  const major = Number.parseInt(device.version.split('.')[0], 10);
  return Number.isFinite(major) && major >= 12;
}

/** Text inputs, text areas and selection lists; a submit button is no field. */
function isFormField(target: EventTarget | null): boolean {
  if (target instanceof HTMLInputElement) return target.type !== 'submit';
  return target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

let installed: (() => void) | undefined;

/** Installs the fix once (later calls keep the first); returns the function that removes it. */
export function installKeyboardFix(): () => void {
  if (installed) return installed;
  if (!needsKeyboardFix(shell().device())) return () => {};
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const remember = (event: FocusEvent) => {
    if (isFormField(event.target)) offset = page().scrollY();
  };
  const repair = (event: FocusEvent) => {
    if (!isFormField(event.target)) return;
    const env = page();
    env.setBodyHeight(`${Math.round(env.viewportHeight() * 1.01)}px`);
    clearTimeout(timer);
    timer = setTimeout(() => {
      env.setBodyHeight(`${env.viewportHeight()}px`);
      env.scrollTo(0, 0);
      env.scrollTo(0, offset);
    }, KEYBOARD_STEP_MS);
  };

  document.addEventListener('focusin', remember);
  document.addEventListener('focusout', repair);
  const uninstall = () => {
    document.removeEventListener('focusin', remember);
    document.removeEventListener('focusout', repair);
    clearTimeout(timer);
    if (installed === uninstall) installed = undefined;
  };
  installed = uninstall;
  return uninstall;
}
