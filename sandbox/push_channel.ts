import type { Server, Socket } from 'socket.io';

import { tokenDigest } from './security';

// The development push channel: web builds without a Firebase configuration connect here and
// receive the messages the operator sends. An installation presents its own random device token
// (the same token it registers as its push token); only its digest is kept.

export const PUSH_NAMESPACE = '/push';
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{32,256}$/;
const TOPIC = /^[A-Za-z0-9_~%.-]{1,900}$/;
// The channel needs no login, so what one client may hold is capped: the app subscribes to a
// handful of topics, and one browser profile is one installation.
export const MAX_TOPICS_PER_INSTALLATION = 32;
export const MAX_INSTALLATIONS_PER_CLIENT = 20;

export interface PushPayload {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface Installation {
  sockets: Set<Socket>;
  topics: Set<string>;
  client: string;
}

export class PushChannel {
  private readonly installations = new Map<string, Installation>();
  /** The installations of each client address. */
  private readonly clients = new Map<string, Set<string>>();
  private sent = 0;

  constructor(io: Server) {
    const namespace = io.of(PUSH_NAMESPACE);
    namespace.use((socket, next) => {
      const auth: unknown = socket.handshake.auth;
      const token =
        typeof auth === 'object' && auth !== null
          ? (auth as Record<string, unknown>).device_token
          : undefined;
      if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) {
        next(new Error('Invalid device token'));
        return;
      }
      const digest = tokenDigest(token);
      const client = socket.handshake.address;
      const held = this.clients.get(client);
      if (!this.installations.has(digest) && (held?.size ?? 0) >= MAX_INSTALLATIONS_PER_CLIENT) {
        next(new Error('Too many installations'));
        return;
      }
      socket.data = { digest, client };
      next();
    });
    namespace.on('connection', (socket) => this.attach(socket));
  }

  private attach(socket: Socket): void {
    const { digest, client } = socket.data as { digest: string; client: string };
    let installation = this.installations.get(digest);
    if (!installation) {
      installation = { sockets: new Set(), topics: new Set(), client };
      this.installations.set(digest, installation);
      const held = this.clients.get(client) ?? new Set<string>();
      held.add(digest);
      this.clients.set(client, held);
    }
    const own = installation;
    own.sockets.add(socket);
    socket.on('subscribe', (topic: unknown, ack?: unknown) => {
      const accepted =
        typeof topic === 'string' &&
        TOPIC.test(topic) &&
        (own.topics.has(topic) || own.topics.size < MAX_TOPICS_PER_INSTALLATION);
      if (accepted) own.topics.add(topic);
      if (typeof ack === 'function') ack(accepted);
    });
    socket.on('disconnect', () => {
      own.sockets.delete(socket);
      // Topics go with the last connection; a client names them again when it reconnects.
      if (own.sockets.size !== 0) return;
      this.installations.delete(digest);
      const held = this.clients.get(own.client);
      held?.delete(digest);
      if (held?.size === 0) this.clients.delete(own.client);
    });
  }

  private deliver(installation: Installation, payload: PushPayload): number {
    this.sent++;
    const message = { ...payload, messageId: `dev-${this.sent}` };
    for (const socket of installation.sockets) socket.emit('push', message);
    return installation.sockets.size > 0 ? 1 : 0;
  }

  /** Sends to every installation subscribed to `topic`; answers how many it reached. */
  sendToTopic(topic: string, payload: PushPayload): number {
    let reached = 0;
    for (const installation of this.installations.values()) {
      if (installation.topics.has(topic)) reached += this.deliver(installation, payload);
    }
    return reached;
  }

  /** Sends to the installation whose device token this is, when it is connected. */
  sendToToken(token: string, payload: PushPayload): number {
    const installation = this.installations.get(tokenDigest(token));
    return installation ? this.deliver(installation, payload) : 0;
  }

  isConnected(token: string): boolean {
    return this.installations.has(tokenDigest(token));
  }

  status(): { installations: number; topics: Record<string, number> } {
    const topics: Record<string, number> = {};
    for (const installation of this.installations.values()) {
      for (const topic of installation.topics) topics[topic] = (topics[topic] ?? 0) + 1;
    }
    return { installations: this.installations.size, topics };
  }
}
