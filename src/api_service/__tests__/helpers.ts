// Shared set-up for the backend client tests: the client's state lives for the whole test file, so
// each test starts from a fresh session.
import { captureLogLines } from '../../platform/log';
import { categoryBanners, depositBalance, joinedMatchIds, sliders, state, winningBalance } from '../state';

export function resetClientState(): void {
  state.currentUser = undefined;
  state.authToken = undefined;
  state.sessionEpoch = 0;
  state.onSessionExpired = undefined;
  state.onAccountBanned = undefined;
  state.realtimeSocket?.disconnect();
  state.realtimeSocket = undefined;
  state.inflightRequests.clear();
  depositBalance.set(0);
  winningBalance.set(0);
  joinedMatchIds.set(new Set());
  sliders.set([]);
  categoryBanners.set({});
  fakeSockets.length = 0;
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
