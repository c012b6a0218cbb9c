// STUB: to be implemented (session store and tenant isolation).
import type { JsonMap } from '../utils/readers';

export async function saveUser(_user: JsonMap, _token?: string): Promise<void> {}
export async function getUser(): Promise<JsonMap | undefined> {
  return undefined;
}
export async function validateAndIsolateStorage(): Promise<void> {}
export function clearCaches(): void {}
export async function logout(): Promise<void> {}
