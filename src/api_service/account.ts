// STUB: to be implemented (account operations).
import type { JsonMap } from '../utils/readers';

const notBuilt = (): JsonMap => ({ success: false, error: 'Connection failed. Please check your internet.' });

export async function login(_phone: string, _password: string): Promise<JsonMap> {
  return notBuilt();
}
export async function register(
  _name: string,
  _phone: string,
  _email: string,
  _password: string,
  _gameUid: string,
  _promoCode?: string,
): Promise<JsonMap> {
  return notBuilt();
}
export async function fetchUserData(_phone: string, _options?: { forceRefresh?: boolean }): Promise<JsonMap> {
  return { error: 'User not found' };
}
export async function updateProfile(_phone: string, _name: string, _gameUid: string): Promise<JsonMap> {
  return notBuilt();
}
export async function saveFcmToken(_phone: string, _token: string): Promise<JsonMap> {
  return notBuilt();
}
