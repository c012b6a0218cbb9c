// Shared set-up for the backend client tests: the client's state lives for the whole test file, so
// each test starts from a fresh session.
import { captureLogLines } from '../../platform/log';
import {
  deferred,
  fetchCalls,
  installFakeFetch,
  onRequest,
  type FakeAnswer,
} from '../../platform/testing/fake_fetch';
import {
  categoryBanners,
  depositBalance,
  joinedMatchIds,
  myMatches,
  sliders,
  state,
  winningBalance,
} from '../state';

/** Where the client sends its requests in tests. */
export const BASE = 'http://127.0.0.1:8080';

/** A server failure whose body is not JSON. */
export const FAILURE: FakeAnswer = { status: 500, raw: '<html>oops</html>' };

/**
 * Empties every cache of the client. Matched by name so a cache added later is emptied too; the real
 * clearCaches is not used here because it logs and clears the image cache, which tests count.
 */
export function resetCaches(): void {
  for (const key of Object.keys(state) as (keyof typeof state)[]) {
    if (!/Cache(Time)?$/.test(key)) continue;
    const cache: unknown = state[key];
    if (cache instanceof Map) cache.clear();
    else Object.assign(state, { [key]: undefined });
  }
}

export function resetClientState(): void {
  resetCaches();
  state.currentUser = undefined;
  state.authToken = undefined;
  state.sessionEpoch = 0;
  state.onSessionExpired = undefined;
  state.onAccountBanned = undefined;
  state.realtimeSocket?.disconnect();
  state.realtimeSocket = undefined;
  state.inflightRequests.clear();
  state.warmWalletReads = undefined;
  depositBalance.set(0);
  winningBalance.set(0);
  joinedMatchIds.set(new Set());
  myMatches.set(undefined);
  sliders.set([]);
  categoryBanners.set({});
  fakeSockets.length = 0;
}

/** Starts each test of the file with a fresh client and the scriptable fetch installed. */
export function freshClientPerTest(): void {
  beforeEach(() => {
    resetClientState();
    installFakeFetch();
  });
}

/** How many requests went to `path` (query ignored). */
export const callsTo = (path: string) => fetchCalls.filter((c) => c.path === path).length;

/** A route whose answer the test releases by hand. */
export function heldRoute(method: string, path: string) {
  const held = deferred<FakeAnswer>();
  onRequest(method, path, () => held.promise);
  return held;
}

/** Captures log lines for each test of the file; read `logs.lines` inside a test. */
export function captureLogsPerTest(): { lines: string[] } {
  const holder = { lines: [] as string[] };
  let stop: (() => void) | undefined;
  beforeEach(() => {
    const capture = captureLogLines();
    holder.lines = capture.lines;
    stop = capture.stop;
  });
  afterEach(() => stop?.());
  return holder;
}

/** Lets every queued promise callback run; works with real and fake timers alike. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A stand-in for one socket.io client connection, for tests that need no server. */
export interface FakeSocket {
  url: string;
  options: { transports?: string[]; autoConnect?: boolean; auth?: { token?: string } };
  connected: boolean;
  disconnects: number;
  handlers: Map<string, (payload?: unknown) => void>;
  on(event: string, handler: (payload?: unknown) => void): FakeSocket;
  connect(): FakeSocket;
  disconnect(): FakeSocket;
}

export const fakeSockets: FakeSocket[] = [];

/** Use as `jest.mock('socket.io-client', () => require('./helpers').fakeSocketModule)`. */
export const fakeSocketModule = {
  io(url: string, options: FakeSocket['options']): FakeSocket {
    const socket: FakeSocket = {
      url,
      options,
      connected: false,
      disconnects: 0,
      handlers: new Map(),
      on(event, handler) {
        this.handlers.set(event, handler);
        return this;
      },
      connect() {
        this.connected = true;
        return this;
      },
      disconnect() {
        this.connected = false;
        this.disconnects++;
        return this;
      },
    };
    fakeSockets.push(socket);
    return socket;
  },
};

/**
 * A plain fetch over node:http, for tests that talk to a real local server: the preset replaces the
 * global fetch with the native client's stand-in, which never reaches the network.
 */
export function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const http: typeof import('node:http') = jest.requireActual('node:http');
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => (headers[key] = value));
  const body = typeof init?.body === 'string' ? init.body : undefined;
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init?.method ?? 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: response.statusCode ?? 0 })),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}
