/**
 * Test helper: takes over the console for one test, so expected failures are asserted
 * on instead of printed (no stack traces in a green run). Vitest restores the console
 * after each test (restoreMocks).
 */
import { vi } from 'vitest';

export interface CapturedLog {
  /** Lines written to the error log, parts joined by spaces (errors by their message). */
  errors: string[];
  /** Lines written to the ordinary log. */
  infos: string[];
  /** The parts of each error line as they were logged (an Error object prints its stack). */
  errorParts: unknown[][];
}

function line(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (part instanceof Error) return part.message;
      if (typeof part === 'string') return part;
      try {
        return JSON.stringify(part) ?? String(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

export function captureLog(): CapturedLog {
  const captured: CapturedLog = { errors: [], infos: [], errorParts: [] };
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    captured.errors.push(line(parts));
    captured.errorParts.push(parts);
  });
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void captured.infos.push(line(parts)));
  return captured;
}
