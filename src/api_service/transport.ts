// STUB: to be implemented (HTTP transport and response envelope).
import type { JsonMap } from '../utils/readers';

export function resolvedBaseUrl(): string {
  throw new Error('not implemented');
}
export function _getHeaders(_extra?: Record<string, string>): Record<string, string> {
  throw new Error('not implemented');
}
export async function _safeRequest(_url: string, _request: Promise<Response>): Promise<unknown> {
  throw new Error('not implemented');
}
export function _checkError(_answer: unknown): void {
  throw new Error('not implemented');
}
export function _deduplicate<T>(_key: string, _request: () => Promise<T>): Promise<T> {
  throw new Error('not implemented');
}
export function _parseList(_answer: unknown): unknown[] {
  throw new Error('not implemented');
}
/** GET through `_safeRequest` to resolvedBaseUrl + path. */
export function apiGet(_path: string, _extraHeaders?: Record<string, string>): Promise<unknown> {
  throw new Error('not implemented');
}
/** POST a JSON body (or none) through `_safeRequest` to resolvedBaseUrl + path. */
export function apiPost(_path: string, _body?: JsonMap): Promise<unknown> {
  throw new Error('not implemented');
}
/** A public tenant request: resolves to the decoded body when usable, else none (failures logged). */
export function publicTenantGet(_path: string, _withTenantQuery: boolean): Promise<JsonMap | undefined> {
  throw new Error('not implemented');
}
