// On a slow connection the app's bundle takes longer to arrive than a round trip: the page itself
// (public/index.html) sends the requests the first screen waits for as soon as it is parsed, and
// the app takes each answer over when it would send exactly the same request. Anything else (a
// changed address or header, a second ask) goes to the network as usual.
interface EarlyRequest {
  headers?: unknown;
  response?: unknown;
}

const KEY = '__earlyRequests';

function sameHeaders(sent: unknown, wanted: Readonly<Record<string, string>>): boolean {
  if (typeof sent !== 'object' || sent === null) return false;
  const lower = (entries: [string, unknown][]) =>
    entries.map(([name, value]) => `${name.toLowerCase()}\n${String(value)}`).sort();
  const a = lower(Object.entries(sent));
  const b = lower(Object.entries(wanted));
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/** The page's answer for this very request, once; later calls (and other requests) get none. */
export function takeEarlyResponse(
  method: string,
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<Response> | undefined {
  if (method !== 'GET' || typeof window === 'undefined') return undefined;
  const table = (window as unknown as Record<string, unknown>)[KEY];
  if (typeof table !== 'object' || table === null) return undefined;
  const entries = table as Record<string, EarlyRequest | undefined>;
  const early = entries[url];
  if (!early) return undefined;
  // Taken or not, it is never offered again: a body can be read only once.
  delete entries[url];
  const response = early.response;
  if (!sameHeaders(early.headers, headers) || !(response instanceof Promise)) return undefined;
  return response as Promise<Response>;
}
