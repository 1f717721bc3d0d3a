/**
 * Addresses from the settings and the backend become links only when they are web pages
 * (http or https) or, for telephone numbers, a tel: address. Anything else (javascript:,
 * data:, a typo) is drawn as plain text and written to the log once, so a hostile or
 * broken value can never run script in the app's origin.
 */
import { createLogger } from '../basics';

const log = createLogger('links');

/** The names whose refused value was logged already: one line per name and value. */
const reported = new Set<string>();

function reportOnce(name: string, value: string, why: string): void {
  const key = `${name}\u0000${value}`;
  if (reported.has(key)) return;
  reported.add(key);
  log.error(`${name} is not drawn as a link: ${why}`);
}

/** The text read as an absolute http(s) address: the address, or why it is none. */
export function readWebAddress(text: string): { url: URL } | { why: string } {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { why: 'it is not an address' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { why: `the scheme "${url.protocol}" is not a web page` };
  return { url };
}

/** The address when it is an absolute http(s) address, else undefined (logged once under `name`). */
export function webAddress(value: unknown, name: string): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const read = readWebAddress(value);
  if ('url' in read) return read.url.href;
  reportOnce(name, value, read.why);
  return undefined;
}

/** A tel: address for a telephone number as shown ("0800 000 111"), or undefined when it holds no digits. */
export function telAddress(value: unknown, name: string): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const dialled = value.replace(/[\s().-]/g, '');
  if (!/^\+?\d{2,20}$/.test(dialled)) {
    reportOnce(name, value, 'it is not a telephone number');
    return undefined;
  }
  return `tel:${dialled}`;
}

/** Test helper: forget which refusals were logged. */
export function resetLinkReports(): void {
  reported.clear();
}
