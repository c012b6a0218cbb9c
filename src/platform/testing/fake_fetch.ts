// A scriptable stand-in for the global fetch. Handlers are matched by method and path (the query is
// ignored unless the handler's path has one); unmatched requests answer 404.

export interface FakeRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
  json(): unknown;
}

export interface FakeAnswer {
  status?: number;
  /** A value to send as JSON, or a raw text when `raw` is set. */
  body?: unknown;
  raw?: string;
}

type Handler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

interface Route {
  method: string;
  path: string;
  handler: Handler;
}

const routes: Route[] = [];
export const fetchCalls: FakeRequest[] = [];

export function resetFakeFetch(): void {
  routes.length = 0;
  fetchCalls.length = 0;
}

/** Registers a handler; later registrations win over earlier ones for the same route. */
export function onRequest(method: string, path: string, handler: Handler | FakeAnswer): void {
  routes.unshift({
    method: method.toUpperCase(),
    path,
    handler: typeof handler === 'function' ? handler : () => handler,
  });
}

/** A promise with its resolver, for answers the test releases by hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function headersToRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  if (init instanceof Headers) init.forEach((v, k) => (out[k] = v));
  else if (Array.isArray(init)) for (const [k, v] of init) out[k] = v;
  else Object.assign(out, init);
  return out;
}

export async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const parsed = new URL(url);
  const req: FakeRequest = {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    path: parsed.pathname,
    headers: headersToRecord(init?.headers),
    body: typeof init?.body === 'string' ? init.body : undefined,
    json() {
      return this.body === undefined ? undefined : JSON.parse(this.body);
    },
  };
  fetchCalls.push(req);
  const route = routes.find(
    (r) =>
      r.method === req.method &&
      (r.path.includes('?') ? r.path === parsed.pathname + parsed.search : r.path === parsed.pathname),
  );
  const answer: FakeAnswer = route
    ? await route.handler(req)
    : { status: 404, body: { message: 'Not found' } };
  const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  return new Response(text, {
    status: answer.status ?? 200,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function installFakeFetch(): void {
  globalThis.fetch = fakeFetch as typeof fetch;
}
