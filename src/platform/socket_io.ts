import { io } from 'socket.io-client';

// The Socket.IO client. Native builds carry it in their one bundle, so it is there at once; the
// web build fetches it on first use (see socket_io.web.ts) to keep it out of the first page.

export type SocketIo = typeof io;

/** The client when it is already loaded, for a synchronous connection. */
export function loadedSocketIo(): SocketIo | undefined {
  return io;
}

export function loadSocketIo(): Promise<SocketIo> {
  return Promise.resolve(io);
}

/** What page-cache handling needs of a socket. */
export interface PageCachedSocket {
  /** True while the socket is connected or trying to be. */
  readonly active: boolean;
  connect(): unknown;
  disconnect(): unknown;
}

/** Phones keep no page cache: nothing to do (the web build closes the socket while cached). */
export function closeWhilePageCached(_socket: PageCachedSocket): () => void {
  return () => undefined;
}
