import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import { Messages } from './constants';
import type { Store } from './db';
import { tokenDigest } from './security';

interface SocketSession {
  userId: number;
  digest: string;
}

/**
 * The session channel: a connection is accepted only for a live bearer token, and the server can
 * end a session at once by emitting `force_logout` to the user's connections.
 */
export class Realtime {
  readonly io: Server;
  private readonly byUser = new Map<number, Set<Socket>>();

  constructor(httpServer: HttpServer, store: Store) {
    this.io = new Server(httpServer, { cors: { origin: true } });
    this.io.use((socket, next) => {
      const auth: unknown = socket.handshake.auth;
      const token =
        typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>).token : undefined;
      if (typeof token !== 'string' || token === '') {
        next(new Error(Messages.sessionExpired));
        return;
      }
      const digest = tokenDigest(token);
      const userId = store.liveSessionUser(digest);
      if (userId === undefined) {
        next(new Error(Messages.sessionExpired));
        return;
      }
      const session: SocketSession = { userId, digest };
      socket.data = session;
      next();
    });
    this.io.on('connection', (socket) => {
      const { userId } = socket.data as SocketSession;
      let sockets = this.byUser.get(userId);
      if (!sockets) {
        sockets = new Set();
        this.byUser.set(userId, sockets);
      }
      sockets.add(socket);
      socket.on('disconnect', () => {
        const set = this.byUser.get(userId);
        set?.delete(socket);
        if (set && set.size === 0) this.byUser.delete(userId);
      });
    });
  }

  connectionsOf(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  /** Emits `event` to every live connection of the user; `args` empty means an event without argument. */
  emitToUser(userId: number, event: string, args: unknown[]): number {
    const sockets = [...(this.byUser.get(userId) ?? [])];
    for (const socket of sockets) socket.emit(event, ...args);
    return sockets.length;
  }

  /** Closes the connections opened with one token (its session was ended). */
  disconnectSession(digest: string): void {
    for (const sockets of this.byUser.values()) {
      for (const socket of [...sockets]) {
        if ((socket.data as SocketSession).digest === digest) socket.disconnect(true);
      }
    }
  }

  /** Drops every connection; the HTTP server itself is closed by its owner. */
  async close(): Promise<void> {
    this.io.local.disconnectSockets(true);
    this.io.engine.close();
    this.byUser.clear();
  }
}
