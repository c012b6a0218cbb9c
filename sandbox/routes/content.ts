/*
 * Serves announcements, feature banners and a player's support messages. The first two need no
 * login, while both support routes get their player from requireUser and pass that player's id to
 * the store. Stored rows are reshaped on the way out: server paths in features gain the request's
 * origin, and empty columns of a message are dropped.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import type { SupportMessageRow } from '../db';
import {
  bodyOf,
  isMap,
  originOf,
  paramsOf,
  queryOf,
  refuse,
  requireUser,
  textField,
  type Json,
} from '../http';

const FEATURE_IMAGE_KEYS = ['banner_image_url', 'banner_image', 'image_url', 'image'];
const FEATURE_LINK_KEYS = ['redirect_url', 'link', 'url'];

/**
 * Optional columns are left out of the record rather than sent as null, so a client tests for the
 * key. A null message becomes an empty string instead.
 */
function supportRecord(row: SupportMessageRow): Json {
  const record: Json = {
    id: row.id,
    message: row.message ?? '',
    is_read: row.is_read === 1,
  };
  if (row.created_at !== '') record.created_at = row.created_at;
  if (row.title !== null) record.title = row.title;
  if (row.priority !== null) record.priority = row.priority;
  if (row.match_id !== null) record.match_id = row.match_id;
  return record;
}

export function contentRoutes(ctx: SandboxContext) {
  const { store } = ctx;

  return async (app: FastifyInstance) => {
    app.get('/announcement', async () => ({ success: true, data: store.announcements() }));

    app.get('/special-features', async (request) => {
      // Banner pictures and the pages banners open are stored as server paths and handed out as
      // full addresses.
      const origin = originOf(request);
      const data = store.features().map((feature) => {
        if (!isMap(feature)) return feature;
        // A shallow copy, so the origin of one request is not written into the object the store
        // returned.
        const out: Json = { ...feature };
        for (const key of [...FEATURE_IMAGE_KEYS, ...FEATURE_LINK_KEYS]) {
          const value = out[key];
          // Only values starting with a slash change: /a.png becomes origin plus /a.png, a full
          // address stays as it is.
          if (typeof value === 'string' && value.startsWith('/')) out[key] = `${origin}${value}`;
        }
        return out;
      });
      return { success: true, data };
    });

    app.get('/support-messages', async (request, reply) => {
      const user = requireUser(ctx, request, reply, { phone: textField(queryOf(request), 'phone') });
      if (!user) return reply;
      return { success: true, data: store.supportMessagesOf(user.id).map(supportRecord) };
    });

    app.post('/support-messages/:id/read', async (request, reply) => {
      const user = requireUser(ctx, request, reply, { phone: textField(bodyOf(request), 'phone') });
      if (!user) return reply;
      const raw = paramsOf(request).id ?? '';
      // Anything but one to nine digits, such as 12x or -1, gives undefined and ends in the same
      // 404 as an id the store does not mark.
      const id = /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
      if (id === undefined || !store.markSupportMessageRead(id, user.id)) {
        return refuse(reply, 404, 'Message not found');
      }
      return { success: true, message: 'Marked as read' };
    });
  };
}
