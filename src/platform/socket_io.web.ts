import { sharedLoad } from './shared_load';
import type { SocketIo } from './socket_io';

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
