import { sharedLoad } from './shared_load';
import type { PageCachedSocket, SocketIo } from './socket_io';

// The web build fetches the Socket.IO client as a chunk of its own the first time a channel opens:
// the login screen never needs it. Every caller shares one download; a failed one is tried again
// by the next caller.

let loaded: SocketIo | undefined;

export function loadedSocketIo(): SocketIo | undefined {
  return loaded;
}

export const loadSocketIo: () => Promise<SocketIo> = sharedLoad(() =>
  import('socket.io-client').then((module) => {
    loaded = module.io;
    return module.io;
  }),
);

/**
 * Lets the browser keep the page for its back and forward buttons: a page with an open WebSocket
 * is never kept, so the socket closes as the page is left and opens again when the page comes back
 * from that cache. Returns the function that stops this.
 */
export function closeWhilePageCached(socket: PageCachedSocket): () => void {
  let reopen = false;
  const hide = () => {
    reopen = socket.active;
    if (reopen) socket.disconnect();
  };
  const show = (event: PageTransitionEvent) => {
    if (event.persisted && reopen) socket.connect();
    reopen = false;
  };
  window.addEventListener('pagehide', hide);
  window.addEventListener('pageshow', show);
  return () => {
    window.removeEventListener('pagehide', hide);
    window.removeEventListener('pageshow', show);
  };
}
