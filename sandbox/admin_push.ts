import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';
import { bodyOf, refuse, type Json } from './http';
import type { PushPayload } from './push_channel';

// The operator's push sender: `POST /__admin/push` with a topic or a player's phone, a data map of
// texts and an optional notification part. It reaches the development channel only; tokens of
// real push clients are stored, never sent to.

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function payloadOf(body: Json): PushPayload | string {
  const data = body.data ?? {};
  if (!isRecord(data) || !Object.values(data).every((v) => typeof v === 'string')) {
    return 'data must be a map of texts';
  }
  const payload: PushPayload = { data: data as Record<string, string> };
  if (body.notification !== undefined) {
    const n = body.notification;
    if (!isRecord(n) || ![n.title, n.body].every((v) => v === undefined || typeof v === 'string')) {
      return 'notification must hold a text title and body';
    }
    payload.notification = {};
    if (typeof n.title === 'string') payload.notification.title = n.title;
    if (typeof n.body === 'string') payload.notification.body = n.body;
  }
  return payload;
}

function queryPhone(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  return typeof query?.phone === 'string' ? query.phone : undefined;
}

/** Registered inside the operator interface, behind its key. */
export function adminPushRoutes(ctx: SandboxContext) {
  const channel = ctx.push;
  return async (app: FastifyInstance) => {
    app.post('/__admin/push', async (request, reply) => {
      const body = bodyOf(request);
      const topic = typeof body.topic === 'string' && body.topic !== '' ? body.topic : undefined;
      const phone = typeof body.phone === 'string' && body.phone !== '' ? body.phone : undefined;
      if ((topic === undefined) === (phone === undefined)) {
        return refuse(reply, 400, 'Give either a topic or a phone');
      }
      const payload = payloadOf(body);
      if (typeof payload === 'string') return refuse(reply, 400, payload);
      if (topic !== undefined) return { success: true, delivered: channel.sendToTopic(topic, payload) };

      const user = ctx.store.userByPhone(phone ?? '');
      if (!user) return refuse(reply, 404, 'User not found');
      const token = user.fcm_token ?? '';
      return { success: true, delivered: token === '' ? 0 : channel.sendToToken(token, payload) };
    });

    // What a sender may count on: who is connected, and whether a player's installation is.
    app.get('/__admin/push', async (request, reply) => {
      const phone = queryPhone(request);
      const status = channel.status();
      if (phone === undefined) return { success: true, ...status };
      const user = ctx.store.userByPhone(phone);
      if (!user) return refuse(reply, 404, 'User not found');
      const token = user.fcm_token ?? '';
      return { success: true, ...status, reachable: token !== '' && channel.isConnected(token) };
    });
  };
}
