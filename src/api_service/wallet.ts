import { hasKey, isMap, toWholeRupees, type JsonMap } from '../utils/readers';

import type { LoadReport } from './load_report';
import { depositBalance, state, winningBalance } from './state';
import { apiGet, apiPost, encodeSegment } from './transport';

// The last refresh value sent, so two forced reads within one millisecond still differ.
let lastRefreshMicros = 0;

function nextRefreshMicros(): number {
  lastRefreshMicros = Math.max(Date.now() * 1000, lastRefreshMicros + 1);
  return lastRefreshMicros;
}

/**
 * The user's transactions. A forced read goes past every intermediate cache. A failed read still
 * resolves to an empty list; `report` tells it apart.
 */
export async function fetchTransactions(
  phone: string,
  forceRefresh = false,
  report?: LoadReport,
): Promise<unknown[]> {
  let path = `/user-transactions/${encodeSegment(phone)}`;
  let extraHeaders: Record<string, string> | undefined;
  if (forceRefresh) {
    path += `?refresh=${nextRefreshMicros()}`;
    extraHeaders = { 'Cache-Control': 'no-cache' };
  }
  const answer = await apiGet(path, extraHeaders);
  report?.note(answer);
  if (Array.isArray(answer)) return answer;
  if (isMap(answer) && Array.isArray(answer.transactions)) return answer.transactions as unknown[];
  return [];
}

export async function requestWithdrawal(phone: string, amount: number, upiId: string): Promise<JsonMap> {
  const epoch = state.sessionEpoch;
  const answer = await apiPost('/withdraw-request', { phone, amount, upi_id: upiId });
  // Balances of a session that was logged out meanwhile are not brought back.
  if (isMap(answer) && answer.success === true && state.sessionEpoch === epoch) {
    if (hasKey(answer, 'deposit_balance')) depositBalance.set(toWholeRupees(answer.deposit_balance) ?? 0);
    if (hasKey(answer, 'winning_balance')) winningBalance.set(toWholeRupees(answer.winning_balance) ?? 0);
  }
  return isMap(answer) ? answer : { success: false };
}

export async function applyPromoCode(code: string, userId: string): Promise<unknown> {
  return apiPost('/promo/redeem', { promoCode: code.trim(), userId });
}
