/**
 * Log lines start with a prefix naming the module and the line that wrote them.
 * Errors go through console.error so the error-log hook installed at start-up sees them.
 */
export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

function callerLine(): string {
  // Frame 0 is Error, 1 this function, 2 the logger method, 3 its caller.
  const frame = new Error().stack?.split('\n')[3] ?? '';
  const match = /:(\d+):\d+\)?\s*$/.exec(frame);
  return match ? match[1] : '0';
}

export function createLogger(module: string): Logger {
  return {
    info: (...parts) => console.log(`[${module}:${callerLine()}]`, ...parts),
    error: (...parts) => console.error(`[${module}:${callerLine()}]`, ...parts),
  };
}
