import { takeEarlyResponse } from '../platform/early_requests';
import { errorText, log, stackText } from '../platform/log';
import { backendBaseUrl, BuildSettings } from '../utils/build_settings';
import { hasKey, isMap, textOf, type JsonMap } from '../utils/readers';

import { state } from './state';

// Every answer of the backend becomes a map or list here; nothing in this file throws to a caller.

const REQUEST_TIMEOUT_MS = 20_000;
const PUBLIC_TIMEOUT_MS = 8_000;
const BODY_LOG_LIMIT = 1000;
const TOKEN_MASK = '"********"';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please login again.';
export const SESSION_CHANGED = 'Session changed';
export const CONNECTION_FAILED = 'Connection failed. Please check your internet.';
export const CONNECTION_TIMEOUT = 'Connection timeout. Please try again.';
export const INVALID_RESPONSE = 'Invalid response format';

/** Raised when a wait runs out; the request itself goes on (fetch offers no portable abort here). */
export class TimeoutError extends Error {
  constructor(readonly milliseconds: number) {
    super(`No answer within ${milliseconds} ms`);
    this.name = 'TimeoutError';
  }
}

export function resolvedBaseUrl(): string {
  return backendBaseUrl();
}

/** For values from data that go into a path or query: well-formed values stay as they are. */
export function encodeSegment(value: unknown): string {
  return encodeURIComponent(textOf(value) ?? '');
}

export function _getHeaders(extra?: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-tenant-id': BuildSettings.tenantId,
    'X-Tenant-ID': BuildSettings.tenantId,
    'x-package-name': BuildSettings.packageName,
    'X-Package-Name': BuildSettings.packageName,
  };
  const token = state.authToken;
  if (token !== undefined && token !== '') headers.Authorization = `Bearer ${token}`;
  if (extra) Object.assign(headers, extra);
  return headers;
}

// ---------------------------------------------------------------------------------------------
// The one HTTP client of the process

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpClient {
  send(method: string, url: string, options?: HttpRequestOptions): Promise<Response>;
}

/**
 * One entry per header name, compared without case; a later entry's value wins. The fetch standard
 * joins same-named entries ("16, 16"), which the backend rejects as an unknown tenant.
 */
export function wireHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    const existing = byName.get(key);
    byName.set(key, [existing ? existing[0] : name, value]);
  }
  return Object.fromEntries(byName.values());
}

function createHttpClient(): HttpClient {
  return {
    // fetch is looked up per call so a replaced global (tests, polyfills) is honoured.
    send: (method, url, options = {}) =>
      globalThis.fetch(url, { method, headers: wireHeaders(options.headers), body: options.body }),
  };
}

let httpClient: HttpClient | undefined;

/** Created on first use and never closed; every request of the backend client goes through it. */
export function _httpClient(): HttpClient {
  httpClient ??= createHttpClient();
  return httpClient;
}

// ---------------------------------------------------------------------------------------------
// Waiting with a limit

/** Waits for `work` at most `milliseconds`; the work itself goes on after a timeout. */
export function withTimeout<T>(work: Promise<T>, milliseconds: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(milliseconds)), milliseconds);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function readResponse(request: Promise<Response>): Promise<{ status: number; text: string }> {
  const response = await request;
  const text = await response.text();
  return { status: response.status, text };
}

// ---------------------------------------------------------------------------------------------
// Body logging

function skipString(text: string, start: number): number {
  // `start` is the opening quote; returns the index just past the closing quote.
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  return text.length;
}

function skipWhitespace(text: string, start: number): number {
  let i = start;
  while (i < text.length && /\s/.test(text[i])) i++;
  return i;
}

function skipValue(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return skipString(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i = skipString(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return text.length;
  }
  let i = start;
  while (i < text.length && !/[\s,}\]]/.test(text[i])) i++;
  return i;
}

/** A field name as the server meant it: "to\u006ben" is "token" too. Raw when it does not decode. */
function decodedName(quoted: string): string {
  try {
    const name: unknown = JSON.parse(quoted);
    return typeof name === 'string' ? name : quoted;
  } catch {
    return quoted;
  }
}

function skipQuoted(text: string, start: number): number {
  // Like skipString, for a text in either kind of quote.
  const quote = text[start];
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === quote) return i + 1;
    else i++;
  }
  return text.length;
}

function skipLooseValue(text: string, start: number): number {
  if (text[start] === "'") return skipQuoted(text, start);
  if (text[start] === '"' || text[start] === '{' || text[start] === '[') return skipValue(text, start);
  let i = start;
  while (i < text.length && !/[\s,;}\]<>&]/.test(text[i])) i++;
  return i;
}

const NAME_START = /[A-Za-z_$]/;
const NAME_PART = /[A-Za-z0-9_$-]/;

/**
 * Masks the values of a JSON body: names are double-quoted, and a text value is never a name. With
 * a `limit`, only as far as the first `limit` characters of the masked text need: the rest comes
 * back unread (a long list would otherwise be scanned name by name only to be cut for the log).
 */
function maskJsonTokens(body: string, limit = Infinity): string {
  const parts: string[] = [];
  let written = 0;
  let copied = 0;
  let i = 0;
  while (i < body.length) {
    // What lies before `i` is final: no later mask starts before it.
    if (written + (i - copied) > limit) break;
    if (body[i] !== '"') {
      i++;
      continue;
    }
    const nameEnd = skipString(body, i);
    const isTokenName = /token/i.test(decodedName(body.slice(i, nameEnd)));
    i = nameEnd;
    const colon = skipWhitespace(body, i);
    if (!isTokenName || body[colon] !== ':') continue;
    const valueStart = skipWhitespace(body, colon + 1);
    const valueEnd = skipValue(body, valueStart);
    if (valueEnd === valueStart) continue;
    parts.push(body.slice(copied, valueStart), TOKEN_MASK);
    written += valueStart - copied + TOKEN_MASK.length;
    copied = valueEnd;
    i = valueEnd;
  }
  parts.push(body.slice(copied));
  return parts.join('');
}

/**
 * Masks the values of a body that is not JSON (an error page, a script-like object): names may be
 * double-quoted, single-quoted or bare. Quoted texts are searched inside too, since an apostrophe of
 * prose can open what only looks like a text; masking too much is harmless here.
 */
function maskLooseTokens(body: string): string {
  // Ranges of values to hide. A value is searched too, since in a malformed body it may really be
  // the next name ({a: 'token' : 'access_token': 'x'}); overlapping ranges are hidden as one.
  const hidden: [number, number][] = [];
  let i = 0;
  while (i < body.length) {
    const c = body[i];
    let nameEnd: number;
    let name: string;
    if (c === '"' || c === "'") {
      nameEnd = skipQuoted(body, i);
      name = c === '"' ? decodedName(body.slice(i, nameEnd)) : body.slice(i + 1, nameEnd - 1);
    } else if (NAME_START.test(c) && (i === 0 || !NAME_PART.test(body[i - 1]))) {
      nameEnd = i + 1;
      while (nameEnd < body.length && NAME_PART.test(body[nameEnd])) nameEnd++;
      name = body.slice(i, nameEnd);
    } else {
      i++;
      continue;
    }
    const colon = skipWhitespace(body, nameEnd);
    if (/token/i.test(name) && body[colon] === ':') {
      const valueStart = skipWhitespace(body, colon + 1);
      const valueEnd = skipLooseValue(body, valueStart);
      if (valueEnd > valueStart) {
        hidden.push([valueStart, valueEnd]);
        i = valueStart;
        continue;
      }
    }
    // A quoted text that names nothing is searched inside; a bare word is passed over.
    i = c === '"' || c === "'" ? i + 1 : nameEnd;
  }
  const parts: string[] = [];
  let copied = 0;
  let k = 0;
  while (k < hidden.length) {
    let [start, end] = hidden[k];
    start = Math.max(start, copied);
    while (k + 1 < hidden.length && hidden[k + 1][0] < end) end = Math.max(end, hidden[++k][1]);
    k++;
    if (end <= start) continue;
    parts.push(body.slice(copied, start), TOKEN_MASK);
    copied = end;
  }
  parts.push(body.slice(copied));
  return parts.join('');
}

function isJson(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

/**
 * Replaces the value of every field whose name contains "token" (any case) by a fixed mask. Works
 * on the raw text, so a body that is not valid JSON is still masked as far as it can be read: there
 * names may also be single-quoted ({'token': 'x'}) or bare ({token: "x"}).
 */
export function maskTokens(body: string): string {
  return isJson(body) ? maskJsonTokens(body) : maskLooseTokens(body);
}

/** The log line of a body; `json` when the caller has already read it as JSON. */
export function bodyLogLine(body: string, json = isJson(body)): string {
  // Only the start is logged, so only the start is masked (the same start as masking it all).
  const masked = json ? maskJsonTokens(body, BODY_LOG_LIMIT) : maskLooseTokens(body);
  return masked.length > BODY_LOG_LIMIT - 1
    ? `📄 BODY: ${masked.slice(0, BODY_LOG_LIMIT)}... (truncated)`
    : `📄 BODY: ${masked}`;
}

// ---------------------------------------------------------------------------------------------
// The guarded request

/** The server's `message` as text; absent unless the body is a map with a non-null `message`. */
function serverMessage(decoded: unknown): string | undefined {
  return isMap(decoded) ? textOf(decoded.message) : undefined;
}

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, error: e };
  }
}

/** Starts `onAccountBanned` if installed, without waiting; its failure is only logged. */
export function startAccountBannedCallback(): void {
  const callback = state.onAccountBanned;
  if (!callback) return;
  // Started, not awaited: the caller gets its answer while the logout runs.
  Promise.resolve()
    .then(callback)
    .catch((e: unknown) => log(`⚠️ [onAccountBanned] Error: ${errorText(e)}`));
}

async function handleResponse(
  url: string,
  status: number,
  text: string,
  epoch: number,
  carriedBearer: boolean,
): Promise<unknown> {
  log(`📥 [API RESPONSE] URL: ${url} | STATUS: ${status}`);
  const decodedResult = decodeJson(text);
  log(bodyLogLine(text, decodedResult.ok));

  if (state.sessionEpoch !== epoch) return { error: SESSION_CHANGED, success: false };

  if (!decodedResult.ok) log(`❌ JSON DECODE ERROR: ${errorText(decodedResult.error)}`);
  const decoded = decodedResult.ok ? decodedResult.value : null;

  if (status >= 200 && status <= 299) {
    // A success is a map or a list; a bare text, number or flag is as unusable as no body.
    if (!isMap(decoded) && !Array.isArray(decoded)) {
      return { error: INVALID_RESPONSE, success: false };
    }
    if (isMap(decoded) && decoded.success === false && hasKey(decoded, 'message')) {
      decoded.error = decoded.message;
    }
    return decoded;
  }

  const message = serverMessage(decoded);
  if (status === 401) {
    log('⚠️ Unauthorized request: Token might be expired.');
    const onExpired = state.onSessionExpired;
    // Without a bearer token there was no session to expire (a sign-up step before the login).
    if (carriedBearer && message === SESSION_EXPIRED_MESSAGE && onExpired) await onExpired(message);
    return { error: message ?? 'Unauthorized. Please login again.', success: false, statusCode: 401 };
  }
  if (
    status === 403 &&
    isMap(decoded) &&
    (decoded.force_logout === true || decoded.code === 'ACCOUNT_DISABLED')
  ) {
    log('🚫 Account disabled/suspended. Forcing logout.');
    startAccountBannedCallback();
    return {
      error: message ?? 'Your account has been disabled.',
      success: false,
      statusCode: 403,
      force_logout: true,
      code: textOf(decoded.code) ?? 'ACCOUNT_DISABLED',
    };
  }
  return {
    error: message ?? 'Something went wrong. Please try again.',
    success: false,
    statusCode: status,
    body: text,
  };
}

export async function _safeRequest(
  url: string,
  request: Promise<Response>,
  carriedBearer = true,
): Promise<unknown> {
  const epoch = state.sessionEpoch;
  try {
    log(`🚀 [API REQUEST] URL: ${url}`);
    const { status, text } = await withTimeout(readResponse(request), REQUEST_TIMEOUT_MS);
    return await handleResponse(url, status, text, epoch, carriedBearer);
  } catch (e) {
    log(`🚨 [API EXCEPTION] URL: ${url} | ERROR: ${errorText(e)}`);
    log(`📚 STACKTRACE: ${stackText(e)}`);
    if (isTimeoutError(e)) return { error: CONNECTION_TIMEOUT, success: false, isTimeout: true };
    return { error: CONNECTION_FAILED, success: false };
  }
}

/** Whether a failure is the wait running out; a hostile rejection value is just a failure. */
function isTimeoutError(e: unknown): boolean {
  try {
    return e instanceof TimeoutError;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Answer utilities

export function _checkError(answer: unknown): void {
  if (isMap(answer) && hasKey(answer, 'error')) {
    throw new Error(textOf(answer.error) ?? 'Unknown API error');
  }
}

export function _deduplicate<T>(key: string, request: () => Promise<T>): Promise<T> {
  const table = state.inflightRequests;
  const running = table.get(key);
  if (running) return running as Promise<T>;
  const started = (async () => request())();
  table.set(key, started);
  const remove = () => {
    // The table may have been emptied (logout) and refilled meanwhile: drop only our own entry.
    if (table.get(key) === started) table.delete(key);
  };
  started.then(remove, remove);
  return started;
}

const LIST_KEYS = [
  'data',
  'matches',
  'tournaments',
  'players',
  'leaderboard',
  'results',
  'announcements',
  'special_features',
  'features',
  'announcement',
  'rules',
  'match_rules',
  'rules_text',
] as const;

export function _parseList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isMap(answer)) return [];
  for (const key of LIST_KEYS) {
    const value = answer[key];
    if (Array.isArray(value)) return value;
  }
  if (hasKey(answer, 'id') || hasKey(answer, 'title') || hasKey(answer, 'name')) return [answer];
  return [];
}

/**
 * The record entries of a received list, for caches that keep records only. None when the list had
 * entries but not one record: such an answer is unusable and must not replace a good cached list.
 */
export function recordEntries(received: readonly unknown[]): JsonMap[] | undefined {
  const records = received.filter(isMap);
  return records.length === 0 && received.length > 0 ? undefined : records;
}

// ---------------------------------------------------------------------------------------------
// Request helpers

/** Starts a request; a client that throws at once becomes a failed request, not a thrown call. */
export function sendRequest(method: string, url: string, options: HttpRequestOptions): Promise<Response> {
  try {
    // The web page may have sent this very request before the bundle ran (the branding).
    const early =
      options.body === undefined ? takeEarlyResponse(method, url, wireHeaders(options.headers)) : undefined;
    return early ?? _httpClient().send(method, url, options);
  } catch (e) {
    return Promise.reject(e);
  }
}

function hasBearer(headers: Record<string, string>): boolean {
  return (headers.Authorization ?? '').startsWith('Bearer ');
}

/** GET through `_safeRequest` to resolvedBaseUrl + path. */
export function apiGet(path: string, extraHeaders?: Record<string, string>): Promise<unknown> {
  const url = resolvedBaseUrl() + path;
  const headers = _getHeaders(extraHeaders);
  return _safeRequest(url, sendRequest('GET', url, { headers }), hasBearer(headers));
}

/** POST a JSON body (or none) through `_safeRequest` to resolvedBaseUrl + path. */
export function apiPost(path: string, body?: JsonMap): Promise<unknown> {
  const url = resolvedBaseUrl() + path;
  const headers = _getHeaders();
  return _safeRequest(
    url,
    sendRequest('POST', url, {
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    hasBearer(headers),
  );
}

/** A public tenant request: resolves to the decoded body when usable, else none (failures logged). */
export async function publicTenantGet(path: string, withTenantQuery: boolean): Promise<JsonMap | undefined> {
  const base = resolvedBaseUrl();
  const query = withTenantQuery
    ? `?tenant_id=${encodeSegment(BuildSettings.tenantId)}&package_name=${encodeSegment(BuildSettings.packageName)}`
    : '';
  const url = base + path + query;
  try {
    log(`🚀 [API REQUEST] URL: ${url}`);
    const { status, text } = await withTimeout(
      readResponse(sendRequest('GET', url, { headers: _getHeaders() })),
      PUBLIC_TIMEOUT_MS,
    );
    log(`📥 [API RESPONSE] URL: ${url} | STATUS: ${status}`);
    if (status !== 200) return undefined;
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) && decoded.success === true ? decoded : undefined;
  } catch (e) {
    log(`🚨 [API EXCEPTION] URL: ${base + path} | ERROR: ${errorText(e)}`);
    return undefined;
  }
}
