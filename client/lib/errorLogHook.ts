/**
 * Every message written to the error log also becomes an error record (who, where,
 * on which device) in the ordinary log, so failures can be traced back to a user.
 * Deprecation notices from libraries are noise and are dropped entirely.
 */
import { page, shell } from '../platform';
import type { DeviceInfo } from '../platform/shell/types';
import { readUserRecord } from './deviceStore';
import { createLogger } from '../basics';

export interface ErrorRecord {
  type: 'error';
  message: string;
  stack: string;
  userId: string;
  url: string;
  device: DeviceInfo | undefined;
}

export interface ErrorLogHookOptions {
  /** Where records go; the ordinary log by default. */
  write?: (record: ErrorRecord) => void;
}

const log = createLogger('errorLogHook');

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  if (part === undefined || typeof part === 'function' || typeof part === 'symbol') return String(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** All parts of a message in one text, separated by spaces. */
export function formatMessage(parts: readonly unknown[]): string {
  return parts.map(formatPart).join(' ');
}

function isDropped(parts: readonly unknown[]): boolean {
  return typeof parts[0] === 'string' && parts[0].includes('Deprecation');
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function buildRecord(parts: readonly unknown[], stack: string): ErrorRecord {
  const user = safely(readUserRecord, undefined);
  const userId = user?._id == null ? '' : String(user._id);
  return {
    type: 'error',
    message: formatMessage(parts),
    stack,
    userId,
    url: safely(() => page().pathname(), ''),
    device: safely(() => shell().device(), undefined),
  };
}

let uninstallCurrent: (() => void) | undefined;

/** Wraps console.error; returns the function that puts the plain one back. Installing twice keeps one hook. */
export function installErrorLogHook(options: ErrorLogHookOptions = {}): () => void {
  uninstallCurrent?.();
  const write = options.write ?? ((record: ErrorRecord) => log.info(record));
  const original = console.error;
  let recording = false;
  const hooked = (...parts: unknown[]): void => {
    if (isDropped(parts)) return;
    original.apply(console, parts);
    // A record that itself fails and logs an error must not loop.
    if (recording) return;
    recording = true;
    try {
      write(buildRecord(parts, new Error().stack ?? ''));
    } catch {
      // Recording is best effort; the message itself has been written.
    } finally {
      recording = false;
    }
  };
  console.error = hooked;
  const uninstall = () => {
    if (console.error === hooked) console.error = original;
    if (uninstallCurrent === uninstall) uninstallCurrent = undefined;
  };
  uninstallCurrent = uninstall;
  return uninstall;
}
