// The debug log. Writes in development builds and tests; silent in release builds.
// Tests capture the lines through `captureLogLines`.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
}

/** Whether `log` writes anything: callers skip building costly lines when it does not. */
export function isLogging(): boolean {
  return isDevelopment();
}

export function log(line: string): void {
  if (!isDevelopment()) return;
  for (const sink of sinks) sink(line);
  if (sinks.size === 0 || process.env.JEST_WORKER_ID === undefined) {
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

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}
