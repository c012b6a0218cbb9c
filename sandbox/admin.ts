/*
 * Lets an operator inspect and change sandbox accounts and tournaments over HTTP, behind one key
 * check that also covers the push, result and fill routes registered here. An edit takes one path:
 * look up the row, turn the request body into a list of field changes, write that list in one
 * transaction, then read the row again for the answer. The two change builders return a string
 * when a value is bad, and the route answers 400 with that string before anything is written. The
 * branding mode is not stored; it is set on the shared context object.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { adminFillRoutes } from './admin_fill';
import { adminPushRoutes } from './admin_push';
import { adminResultRoutes } from './admin_results';
import { isBrandingMode } from './constants';
import type { SandboxContext } from './context';
import {
  EDITABLE_TOURNAMENT_FIELDS,
  EDITABLE_USER_FIELDS,
  type EditableTournamentField,
  type EditableUserField,
} from './db';
import { bodyOf, headerText, paramsOf, refuse, type Json } from './http';
import { readAmount } from './money';
import { tournamentRecord, userRecord } from './records';
import { sameSecret } from './security';
import { parseMatchTime } from './time_text';

// The operator's side, for tests and journeys: change accounts and tournaments, push a forced
// logout, break the branding endpoint. Only mounted when a key is configured.

const TEXT_USER_FIELDS = new Set<EditableUserField>([
  'status',
  'lock_title',
  'lock_reason',
  'contact_button_text',
  'contact_url',
  'name',
]);
/**
 * Stored as 1 or 0. An editable user field that is in neither this set nor the text set is read as
 * a money amount, so a new text or flag field must be added to its set.
 */
const FLAG_USER_FIELDS = new Set<EditableUserField>(['is_banned', 'app_locked']);
/** Balances are sent in rupees, under the names the user record answers with, and kept in paise. */
const MONEY_USER_FIELDS: Partial<Record<EditableUserField, string>> = {
  deposit_paise: 'deposit_balance',
  winning_paise: 'winning_balance',
  promo_bonus_paise: 'promo_bonus',
};

/**
 * Comparison is strict, so 'TRUE', 'yes' and 2 give undefined, which the caller reports as invalid
 * rather than as false.
 */
function flagValue(value: unknown): number | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false') return 0;
  return undefined;
}

/**
 * Number('') is 0, so blank text needs its own test or it would pass as zero. ' 25 ' gives 25; '',
 * 'abc' and Infinity give undefined.
 */
function amountValue(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(number) && (typeof value !== 'string' || value.trim() !== '') ? number : undefined;
}

type Change<F> = { field: F; value: string | number | null };

/**
 * Walks the editable fields, not the body, so unknown keys are ignored and an empty body yields an
 * empty list. The first bad value ends the walk with an error text.
 */
function userChanges(body: Json): Change<EditableUserField>[] | string {
  const changes: Change<EditableUserField>[] = [];
  for (const field of EDITABLE_USER_FIELDS) {
    // The outside name replaces the column name for money: deposit_paise is looked up as
    // deposit_balance, and a body key deposit_paise has no effect.
    const key = MONEY_USER_FIELDS[field] ?? field;
    if (!(key in body)) continue;
    const raw = body[key];
    let value: string | number | undefined;
    if (TEXT_USER_FIELDS.has(field)) value = typeof raw === 'string' ? raw : undefined;
    else if (FLAG_USER_FIELDS.has(field)) value = flagValue(raw);
    else {
      const reading = readAmount(raw);
      value = 'paise' in reading ? reading.paise : undefined;
    }
    // Only undefined means invalid. A flag of 0 or an empty text is a real value and must get
    // through.
    if (value === undefined) return `Invalid value for ${key}`;
    changes.push({ field, value });
  }
  return changes;
}

function tournamentChanges(body: Json): Change<EditableTournamentField>[] | string {
  const changes: Change<EditableTournamentField>[] = [];
  for (const field of EDITABLE_TOURNAMENT_FIELDS) {
    // The start time and its format cannot be set directly. They come only as a pair from
    // match_time below, so the instant and the way it is written stay in step.
    if (field === 'starts_at' || field === 'time_format' || !(field in body)) continue;
    const raw = body[field];
    if (field === 'room_id' || field === 'room_password') {
      // Null is accepted for the room fields, which allows a room to be cleared again.
      if (raw !== null && typeof raw !== 'string') return `Invalid value for ${field}`;
      changes.push({ field, value: raw });
    } else if (field === 'status') {
      if (typeof raw !== 'string') return 'Invalid value for status';
      changes.push({ field, value: raw });
    } else {
      const value = amountValue(raw);
      // Numeric fields take whole numbers from zero up: '48' is stored as 48, while 2.5, -1 and
      // null are refused.
      if (value === undefined || !Number.isInteger(value) || value < 0) return `Invalid value for ${field}`;
      changes.push({ field, value });
    }
  }
  if ('match_time' in body) {
    const parsed = typeof body.match_time === 'string' ? parseMatchTime(body.match_time) : undefined;
    if (!parsed) return 'Invalid value for match_time';
    changes.push(
      { field: 'starts_at', value: parsed.instant },
      { field: 'time_format', value: parsed.format },
    );
  }
  return changes;
}

export function adminRoutes(ctx: SandboxContext) {
  const { store } = ctx;

  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = ctx.adminKey;
    // The key is read on every request. Without one the routes answer 404, as if they did not
    // exist.
    if (key === undefined || key === '') {
      await refuse(reply, 404, 'Not found');
      return;
    }
    const given = headerText(request, 'x-admin-key');
    if (given === undefined || !sameSecret(given, key)) await refuse(reply, 403, 'Invalid admin key');
  };

  return async (app: FastifyInstance) => {
    // The hook has to be added before the plugins below are registered, because a Fastify child
    // plugin inherits the hooks present when it is created. A refusal sent from the hook keeps the
    // route handler from running.
    app.addHook('onRequest', guard);
    await app.register(adminPushRoutes(ctx));
    await app.register(adminResultRoutes(ctx));
    await app.register(adminFillRoutes(ctx));

    app.get('/__admin/users/:phone', async (request, reply) => {
      const user = store.userByPhone(paramsOf(request).phone ?? '');
      if (!user) return refuse(reply, 404, 'User not found');
      return { success: true, user: userRecord(user) };
    });

    app.post('/__admin/users/:phone', async (request, reply) => {
      const user = store.userByPhone(paramsOf(request).phone ?? '');
      if (!user) return refuse(reply, 404, 'User not found');
      const changes = userChanges(bodyOf(request));
      if (typeof changes === 'string') return refuse(reply, 400, changes);
      store.atomically(() => {
        for (const change of changes) store.updateUserField(user.id, change.field, change.value);
      });
      const fresh = store.userById(user.id) ?? user;
      return { success: true, user: userRecord(fresh) };
    });

    app.post('/__admin/users/:phone/force-logout', async (request, reply) => {
      const user = store.userByPhone(paramsOf(request).phone ?? '');
      if (!user) return refuse(reply, 404, 'User not found');
      const body = bodyOf(request);
      // An own-property test tells a missing payload from a null one: no payload emits the event
      // without arguments, and {"payload": null} emits it with one null argument.
      const args = Object.prototype.hasOwnProperty.call(body, 'payload') ? [body.payload] : [];
      const delivered = ctx.realtime.emitToUser(user.id, 'force_logout', args);
      return { success: true, delivered };
    });

    app.post('/__admin/branding', async (request, reply) => {
      const mode = bodyOf(request).mode;
      if (!isBrandingMode(mode)) return refuse(reply, 400, "mode must be 'ok', 'fail' or 'hang'");
      ctx.brandingMode = mode;
      return { success: true, mode };
    });

    app.post('/__admin/tournaments/:id', async (request, reply) => {
      const id = Number(paramsOf(request).id);
      // Text such as 'abc' becomes NaN, fails this test and ends as 404 without a store lookup.
      const tournament = Number.isSafeInteger(id) ? store.tournamentById(id) : undefined;
      if (!tournament) return refuse(reply, 404, 'Tournament not found');
      const changes = tournamentChanges(bodyOf(request));
      if (typeof changes === 'string') return refuse(reply, 400, changes);
      store.atomically(() => {
        for (const change of changes) store.updateTournamentField(id, change.field, change.value);
      });
      const fresh = store.tournamentById(id) ?? tournament;
      return { success: true, tournament: tournamentRecord(fresh, true) };
    });
  };
}
