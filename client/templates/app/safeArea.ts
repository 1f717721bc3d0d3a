/** Marks on the page body for phones whose screen has notches or gesture bars to keep clear of. */
import type { DeviceInfo } from '../../platform/shell/types';

export const IPHONE_X_MARK = 'iphonex';
export const ANDROID_SAFE_AREA_MARK = 'androidWithSafeArea';

/** Device models with a notch. */
const NOTCHED_IPHONE_MODELS = ['iPhone10,3', 'iPhone10,6', 'iPhone11', 'iPhone12', 'iPhone13'];

/** The body mark for the device, if it needs one. */
export function safeAreaMark(device: DeviceInfo | undefined): string | undefined {
  if (!device) return undefined;
  if (NOTCHED_IPHONE_MODELS.some((model) => device.model.includes(model))) return IPHONE_X_MARK;
  if (device.platform.toLowerCase() === 'android' && Number.parseFloat(device.version) > 14) {
    return ANDROID_SAFE_AREA_MARK;
  }
  return undefined;
}

/** Puts the device's mark on the body; returns the function that takes it off again. */
export function applySafeAreaMarks(device: DeviceInfo | undefined): () => void {
  const mark = safeAreaMark(device);
  if (!mark) return () => {};
  document.body.classList.add(mark);
  return () => document.body.classList.remove(mark);
}
