// STUB: to be implemented (wallet operations).
import type { JsonMap } from '../utils/readers';

export async function fetchTransactions(_phone: string, _forceRefresh = false): Promise<unknown[]> {
  return [];
}
export async function requestWithdrawal(_phone: string, _amount: number, _upiId: string): Promise<JsonMap> {
  return { success: false };
}
export async function applyPromoCode(_code: string, _userId: string): Promise<unknown> {
  return { success: false, error: 'Connection failed. Please check your internet.' };
}
