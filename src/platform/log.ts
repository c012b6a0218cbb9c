// The debug log. Writes in development builds and tests; silent in release builds.
// Tests capture the lines through `captureLogLines`.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

// Decided once: reading the environment on every line costs more than the line itself in
// loops that log per record.
const DEVELOPMENT = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

function isDevelopment(): boolean {
  return DEVELOPMENT;
}

/** Whether `log` writes anything: callers skip building costly lines when it does not. */
export function isLogging(): boolean {
  return isDevelopment();
}

export function log(line: string): void {
  if (!isDevelopment()) return;
  for (const sink of sinks) sink(line);
  // Under jest the lines go only to the tests that capture them; printed, they would bury the
  // test report in thousands of request lines.
  if (process.env.JEST_WORKER_ID === undefined) {
    console.log(line);
  }
}

/** Collects every line written from now on; call the returned function to stop. */
export function captureLogLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

// Anything can be thrown or rejected: objects without a prototype, a `toString` that throws, proxies.
// A log line about a failure must never become a second failure.

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unprintable value]';
    }
  }
}

export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) {
      const message: unknown = error.message;
      if (typeof message === 'string' && message !== '') return message;
      const name: unknown = error.name;
      if (typeof name === 'string' && name !== '') return name;
    }
  } catch {
    // A hostile error object: its plain text form below.
  }
  return plainText(error);
}

export function stackText(error: unknown): string {
  try {
    if (error instanceof Error) {
      const stack: unknown = error.stack;
      if (typeof stack === 'string' && stack !== '') return stack;
    }
  } catch {
    // As above.
  }
  return plainText(error);
}
