import { hasKey, isMap, toWholeRupees, type JsonMap } from '../utils/readers';

import { fetchUserData } from './account';
import { LoadReport } from './load_report';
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

/** The wallet page's two reads, the player's record and the transactions, sent at once. */
export interface WalletReads {
  user: Promise<JsonMap>;
  list: Promise<unknown[]>;
  report: LoadReport;
}

export function startWalletReads(phone: string, forceRefresh: boolean): WalletReads {
  const report = new LoadReport();
  const reads = {
    user: fetchUserData(phone, { forceRefresh }),
    list: fetchTransactions(phone, forceRefresh, report),
    report,
  };
  // Awaited by the page; until then a failure is not reported as unhandled.
  reads.user.catch(() => undefined);
  reads.list.catch(() => undefined);
  return reads;
}

// The page takes them while it is first drawn, moments after the tap; reads left longer are not
// passed off as the page's own fresh ones.
const WARM_READS_LIFETIME_MS = 3_000;

/**
 * The wallet's first reads (forced past every cache, as the page's own), started at the tap that
 * opens it, so the answers travel while the page is drawn.
 */
export function warmWalletReads(phone: string): void {
  if (phone.trim() === '') return;
  state.warmWalletReads = {
    phone,
    epoch: state.sessionEpoch,
    startedAt: Date.now(),
    reads: startWalletReads(phone, true),
  };
}

/** The reads warmed for this player in this session a moment ago, handed out once; none otherwise. */
export function takeWarmWalletReads(phone: string): WalletReads | undefined {
  const warm = state.warmWalletReads;
  state.warmWalletReads = undefined;
  if (warm === undefined || warm.phone !== phone || warm.epoch !== state.sessionEpoch) return undefined;
  const age = Date.now() - warm.startedAt;
  return age >= 0 && age < WARM_READS_LIFETIME_MS ? warm.reads : undefined;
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
