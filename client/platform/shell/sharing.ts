/**
 * Sharing in a web page: the Web Share API (files where the browser takes them, else
 * text), the clipboard, printing, and drawing an SVG into a PNG for the share sheet.
 * The phone shell uses the same drawing and clipboard, with its own sharing plugin.
 */
import type { ShareContent, ShareOutcome } from './types';

/** What the page offers for sharing; the browser's navigator, window and document in the app. */
export interface SharingEnvironment {
  navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'> | undefined;
  document: Document;
  pixelRatio(): number;
  print(): void;
}

const browserEnvironment = (): SharingEnvironment => ({
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  document,
  pixelRatio: () => window.devicePixelRatio || 1,
  print: () => window.print(),
});

/** The user closing the share sheet, or the platform refusing (no permission, no user gesture). */
export function isRefusal(error: unknown): boolean {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  return name === 'AbortError' || name === 'NotAllowedError';
}

export function webCanShare(env: SharingEnvironment = browserEnvironment()): boolean {
  return typeof env.navigator?.share === 'function';
}

export async function webShare(content: ShareContent, env: SharingEnvironment = browserEnvironment()): Promise<ShareOutcome> {
  const nav = env.navigator;
  if (!nav || typeof nav.share !== 'function') return 'unavailable';
  const base = { title: content.title, text: content.text };
  let files = content.files && content.files.length > 0 ? content.files : undefined;
  try {
    if (files && !(typeof nav.canShare === 'function' && nav.canShare({ files }))) files = undefined;
  } catch {
    files = undefined;
  }
  try {
    await nav.share(files ? { ...base, files } : base);
    return 'shared';
  } catch (error) {
    if (isRefusal(error)) return 'cancelled';
    // A browser that takes text but not these files: the text alone still goes.
    if (files && error && typeof error === 'object' && (error as { name?: unknown }).name === 'DataError') {
      try {
        await nav.share(base);
        return 'shared';
      } catch (again) {
        return isRefusal(again) ? 'cancelled' : 'failed';
      }
    }
    return 'failed';
  }
}

export async function webCopyText(text: string, env: SharingEnvironment = browserEnvironment()): Promise<boolean> {
  try {
    if (env.navigator?.clipboard && typeof env.navigator.clipboard.writeText === 'function') {
      await env.navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission or no focus): the older way below may still work.
  }
  const doc = env.document;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Pixel ratio of the drawn image: the device's, at least 2 so text stays sharp when zoomed, at most 3. */
export const imageRatio = (deviceRatio: number): number => Math.min(3, Math.max(2, Number.isFinite(deviceRatio) ? deviceRatio : 1));

export async function webRenderPng(svg: string, width: number, height: number, env: SharingEnvironment = browserEnvironment()): Promise<Blob> {
  const doc = env.document;
  // Text drawn before the page's fonts are in falls back to another face and mismeasures.
  if (doc.fonts?.ready) await doc.fonts.ready;
  const ratio = imageRatio(env.pixelRatio());
  // A data: address, which the app's content policy admits for images (blob: it does not).
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  const image = doc.createElement('img');
  image.decoding = 'async';
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('the report image could not be drawn'));
    image.src = url;
  });
  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the report image');
  context.scale(ratio, ratio);
  context.drawImage(image, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the report image could not be encoded'))), 'image/png'),
  );
}

let measuring: CanvasRenderingContext2D | null | undefined;

export function webTextWidth(text: string, font: string, env: SharingEnvironment = browserEnvironment()): number | undefined {
  if (measuring === undefined) {
    try {
      measuring = env.document.createElement('canvas').getContext('2d');
    } catch {
      measuring = null;
    }
  }
  if (!measuring) return undefined;
  measuring.font = font;
  return measuring.measureText(text).width;
}

export const webPrint = (env: SharingEnvironment = browserEnvironment()): void => env.print();
