import type { FastifyReply, FastifyRequest } from 'fastify';

import { ACCOUNT_DISABLED_CODE, Messages, PACKAGE_NAME, TENANT_ID } from './constants';
import type { SandboxContext } from './context';
import type { UserRow } from './db';
import { isBanned } from './records';
import { tokenDigest } from './security';

export type Json = Record<string, unknown>;

export function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyOf(request: FastifyRequest): Json {
  return isMap(request.body) ? request.body : {};
}

export function queryOf(request: FastifyRequest): Json {
  return isMap(request.query) ? request.query : {};
}

export function paramsOf(request: FastifyRequest): Record<string, string> {
  const params = isMap(request.params) ? request.params : {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (typeof value === 'string') out[key] = value;
  return out;
}

/** A text field as sent: texts trimmed, numbers in their decimal form, anything else absent. */
export function textField(source: Json, key: string): string | undefined {
  const value = source[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A whole number sent as a number or as its text; anything else (10.5, "abc") is absent. */
export function intField(source: Json, key: string): number | undefined {
  const text = textField(source, key);
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function refuse(reply: FastifyReply, status: number, message: string, extra: Json = {}): FastifyReply {
  return reply.code(status).send({ success: false, message, ...extra });
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (Array.isArray(value)) return value[0];
  return value;
}

/** The origin of a web address ("https://a.example"), or none for anything else. */
export function webOrigin(address: string): string | undefined {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origin the client used, so absolute links point back at the address it can reach. */
export function originOf(request: FastifyRequest): string {
  const host = headerText(request, 'host') ?? `${request.hostname}`;
  return `${request.protocol}://${host}`;
}

// --- tenant ----------------------------------------------------------------------------------

/** Every API call names the tenant in its headers; query copies, where sent, must agree. */
export async function tenantGuard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const query = queryOf(request);
  const tenantOk = headerText(request, 'x-tenant-id') === TENANT_ID;
  const packageOk = headerText(request, 'x-package-name') === PACKAGE_NAME;
  const queryTenant = query.tenant_id;
  const queryPackage = query.package_name;
  const queryOk =
    (queryTenant === undefined || queryTenant === TENANT_ID) &&
    (queryPackage === undefined || queryPackage === PACKAGE_NAME);
  if (!tenantOk || !packageOk || !queryOk) {
    await refuse(reply, 400, Messages.unknownTenant);
  }
}

// --- sessions --------------------------------------------------------------------------------

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = headerText(request, 'authorization');
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export interface Session {
  user: UserRow;
  digest: string;
}

/** The live session of the request's bearer token, or none. */
export function sessionOf(ctx: SandboxContext, request: FastifyRequest): Session | undefined {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const digest = tokenDigest(token);
  const userId = ctx.store.liveSessionUser(digest);
  if (userId === undefined) return undefined;
  const user = ctx.store.userById(userId);
  return user ? { user, digest } : undefined;
}

export function sessionExpired(reply: FastifyReply): FastifyReply {
  return refuse(reply, 401, Messages.sessionExpired);
}

export function accountDisabled(reply: FastifyReply): FastifyReply {
  return refuse(reply, 403, Messages.accountDisabled, { force_logout: true, code: ACCOUNT_DISABLED_CODE });
}

export interface AuthOptions {
  /** The phone of the account the request is about; must be the token's own. */
  phone?: string;
  /** The account named by its user id (or its phone) instead. */
  userRef?: string;
  /** "/get-user" answers a banned account with its record, so the app can see the ban itself. */
  allowBanned?: boolean;
}

/**
 * Checks the bearer token, the account state and that the request is about the token's own account.
 * Sends the refusal itself and gives none when the request may not go on.
 */
export function requireUser(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  options: AuthOptions = {},
): UserRow | undefined {
  const session = sessionOf(ctx, request);
  if (!session) {
    sessionExpired(reply);
    return undefined;
  }
  const { user } = session;
  if (!options.allowBanned && isBanned(user)) {
    accountDisabled(reply);
    return undefined;
  }
  const { phone, userRef } = options;
  const otherPhone = phone !== undefined && phone !== '' && phone !== user.phone;
  const otherRef =
    userRef !== undefined && userRef !== '' && userRef !== user.phone && userRef !== String(user.id);
  if (otherPhone || otherRef) {
    refuse(reply, 403, Messages.accessDenied);
    return undefined;
  }
  return user;
}

// --- request log -----------------------------------------------------------------------------

/** The request's path with the values of token-like query parameters hidden. */
export function loggablePath(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const path = url.slice(0, at);
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return eq >= 0 && /token|secret|password|key/i.test(decoded) ? `${name}=***` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}
