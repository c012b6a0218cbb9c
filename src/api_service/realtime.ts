import { errorText, log } from '../platform/log';
import { closeWhilePageCached, loadSocketIo, loadedSocketIo, type SocketIo } from '../platform/socket_io';
import { isMap } from '../utils/readers';

import { state } from './state';
import { resolvedBaseUrl } from './transport';

// The server's one way to end a session at once. All data still travels over HTTP; reconnection is
// left to the client library's defaults, and connection errors are neither logged nor reported.

export const DEFAULT_FORCE_LOGOUT_MESSAGE = 'Your password has been changed. Please login again.';

export function forceLogoutMessage(payload: unknown): string {
  return isMap(payload) && typeof payload.message === 'string'
    ? payload.message
    : DEFAULT_FORCE_LOGOUT_MESSAGE;
}

async function handleForceLogout(payload: unknown): Promise<void> {
  const onExpired = state.onSessionExpired;
  if (!onExpired) return;
  try {
    // Logs out, which also closes this very connection.
    await onExpired(forceLogoutMessage(payload));
  } catch (e) {
    log(`⚠️ [force_logout] Error: ${errorText(e)}`);
  }
}

// Moves on with every connect and disconnect: a client that finishes loading after a logout, or
// after a newer connection, opens nothing.
let attempt = 0;
let stopPageCache: (() => void) | undefined;

function open(io: SocketIo): void {
  const socket = io(resolvedBaseUrl(), {
    transports: ['websocket', 'polling'],
    // Without this the client gives up when websockets are blocked and never tries polling.
    tryAllTransports: true,
    autoConnect: false,
    auth: { token: state.authToken },
  });
  state.realtimeSocket = socket;
  stopPageCache = closeWhilePageCached(socket);
  socket.on('force_logout', (payload?: unknown) => {
    void handleForceLogout(payload);
  });
  socket.connect();
}

function openFailed(e: unknown): void {
  log(`⚠️ [Realtime] Could not open the session channel: ${errorText(e)}`);
}

/**
 * (Re)opens the channel with the current token; a second login replaces the first connection.
 * Where the client library is still loading, the channel opens once it is there, unless a logout
 * or another connection came in between.
 */
export function connectRealtimeSession(): void {
  try {
    disconnectRealtimeSession();
    const mine = attempt;
    const epoch = state.sessionEpoch;
    const ready = loadedSocketIo();
    if (ready) {
      open(ready);
      return;
    }
    loadSocketIo().then((io) => {
      if (mine !== attempt || epoch !== state.sessionEpoch) return;
      try {
        open(io);
      } catch (e) {
        openFailed(e);
      }
    }, openFailed);
  } catch (e) {
    openFailed(e);
  }
}

/** Closes and forgets the channel; used by logout. */
export function disconnectRealtimeSession(): void {
  attempt += 1;
  const socket = state.realtimeSocket;
  state.realtimeSocket = undefined;
  stopPageCache?.();
  stopPageCache = undefined;
  socket?.disconnect();
}
