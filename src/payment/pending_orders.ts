// Payment orders the app created and the gateway has not yet answered as confirmed or finally
// failed. A player may pay and close the payment page at once, or the app may be killed while the
// UPI app is in front: the order is remembered (per player, in the preferences store) and checked
// again later, so no payment is ever left uncredited on the app's side. Logout wipes the store,
// and these orders with it.
import { ApiService } from '../api_service/api_service';
import { StorageKeys } from '../api_service/storage_keys';
import { errorText, log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import { rupeeText } from '../utils/money_text';
import { ValueHolder } from '../utils/observable';
import { isMap, readTrimmed, textOf, type JsonMap } from '../utils/readers';
import { showBottomSnackBar } from '../utils/ui_helper';

import { PaymentService } from './payment_service';
import { refreshPayingPlayer } from './player_refresh';

/** An order is asked about at most once a minute, unless the player asks by hand. */
export const RECHECK_INTERVAL_MS = 60_000;
/** After a day the gateway's answer no longer matters to the app: the order is dropped. */
export const ORDER_LIFETIME_MS = 24 * 60 * 60_000;

export interface RememberedOrder {
  orderId: string;
  /** Rupees, as the order was made. */
  amount: number;
  /** When the order was made (ms since 1970). */
  createdAt: number;
  /** When the app last asked the gateway about it; 0 when never. */
  checkedAt: number;
}

export type CheckOutcome = 'credited' | 'failed' | 'pending' | 'unreachable' | 'skipped';

/** What the gateway says of an order that will never be paid. */
const FINAL_FAILURES = new Set(['FAILED', 'FAILURE', 'CANCELLED', 'CANCELED', 'EXPIRED', 'REJECTED']);

interface Shown {
  phone: string;
  epoch: number;
  orders: readonly RememberedOrder[];
}

/** The signed-in player's remembered orders, for the wallet's pending rows. */
export const rememberedOrders = new ValueHolder<Shown>({ phone: '', epoch: -1, orders: [] });
/** Counts orders credited by a later check; a shown wallet reloads its history when it moves. */
export const laterCredits = new ValueHolder<number>(0);

/**
 * Orders being checked elsewhere (their payment page is open, a return link for them is being
 * verified): that place tells the player itself, so the remembered-order checks leave them alone.
 * Counted, as a page and a return link may hold the same order at once.
 */
const elsewhere = new Map<string, number>();
/** Orders being asked about right now: a second check of the same order waits for none and asks nothing. */
const checking = new Set<string>();

// Reads and writes of one player's list run one after another, so two changes never overwrite
// each other.
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function keyOf(phone: string): string {
  return `${StorageKeys.pendingPaymentOrdersPrefix}${phone}`;
}

function signedInPhone(): string {
  return readTrimmed(ApiService.currentUser?.phone);
}

function decodeOrders(text: string | null): RememberedOrder[] {
  if (text === null || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: RememberedOrder[] = [];
  for (const item of value) {
    if (!isMap(item)) continue;
    const orderId = readTrimmed(item.orderId);
    const amount = Number(textOf(item.amount));
    const createdAt = Number(textOf(item.createdAt));
    const checkedAt = Number(textOf(item.checkedAt) ?? 0);
    if (orderId === '' || !Number.isFinite(amount) || !Number.isFinite(createdAt)) continue;
    out.push({ orderId, amount, createdAt, checkedAt: Number.isFinite(checkedAt) ? checkedAt : 0 });
  }
  return out;
}

async function read(phone: string): Promise<RememberedOrder[]> {
  try {
    return decodeOrders(await Preferences.getString(keyOf(phone)));
  } catch (e) {
    log('⚠️ [PENDING ORDERS] Read failed: ' + errorText(e));
    return [];
  }
}

/**
 * Changes one player's list, only while that player is still the signed-in one of the same session:
 * a change that finishes after a logout must not bring the wiped orders back.
 */
function change(
  phone: string,
  epoch: number,
  edit: (orders: RememberedOrder[]) => RememberedOrder[],
): Promise<RememberedOrder[]> {
  return serialised(async () => {
    const current = () => signedInPhone() === phone && ApiService.sessionEpoch === epoch;
    if (!current()) return [];
    const next = edit(await read(phone));
    if (!current()) return [];
    try {
      if (next.length === 0) await Preferences.remove(keyOf(phone));
      else await Preferences.setString(keyOf(phone), JSON.stringify(next));
    } catch (e) {
      log('⚠️ [PENDING ORDERS] Write failed: ' + errorText(e));
    }
    if (current()) rememberedOrders.set({ phone, epoch, orders: next });
    return next;
  });
}

/** The remembered orders of `phone` as the wallet should show them: none for anyone else. */
export function ordersShownFor(shown: Shown, phone: string): readonly RememberedOrder[] {
  if (phone === '' || shown.phone !== phone || shown.epoch !== ApiService.sessionEpoch) return [];
  return shown.orders;
}

/** Remembers an order just created for the signed-in player. */
export async function rememberOrder(
  orderId: string,
  amount: number,
  now: number = Date.now(),
): Promise<void> {
  const phone = signedInPhone();
  const id = orderId.trim();
  if (phone === '' || id === '') return;
  await change(phone, ApiService.sessionEpoch, (orders) => [
    ...orders.filter((o) => o.orderId !== id),
    { orderId: id, amount, createdAt: now, checkedAt: 0 },
  ]);
}

/** Forgets an order that has been answered (the payment page or a return link confirmed it). */
export async function forgetOrder(orderId: string): Promise<void> {
  const phone = signedInPhone();
  if (phone === '') return;
  await change(phone, ApiService.sessionEpoch, (orders) => orders.filter((o) => o.orderId !== orderId));
}

/** `orderId` starts (true) or stops (false) being checked elsewhere: by its page or a return link. */
export function markCheckedElsewhere(orderId: string, checking: boolean): void {
  const count = (elsewhere.get(orderId) ?? 0) + (checking ? 1 : -1);
  if (count > 0) elsewhere.set(orderId, count);
  else elsewhere.delete(orderId);
}

/** Loads the signed-in player's remembered orders into `rememberedOrders`. */
export async function loadRememberedOrders(): Promise<readonly RememberedOrder[]> {
  const phone = signedInPhone();
  if (phone === '') return [];
  return change(phone, ApiService.sessionEpoch, (orders) => orders);
}

function statusOf(answer: JsonMap): string {
  return isMap(answer.result) ? (textOf(answer.result.status) ?? '').trim().toUpperCase() : '';
}

function confirmed(answer: JsonMap): boolean {
  // The same test as the payment page's own poll.
  return answer.success === true || answer.message === 'Already processed' || statusOf(answer) === 'SUCCESS';
}

async function checkOne(phone: string, epoch: number, order: RememberedOrder): Promise<CheckOutcome> {
  const answer = await PaymentService.checkPaymentStatus(order.orderId, phone);
  log(`🔁 [PENDING ORDERS] ${order.orderId}: ${JSON.stringify(answer)}`);
  if (signedInPhone() !== phone || ApiService.sessionEpoch !== epoch) return 'skipped';
  if (confirmed(answer)) {
    await change(phone, epoch, (orders) => orders.filter((o) => o.orderId !== order.orderId));
    // The balances must be the server's, as after the payment page.
    await refreshPayingPlayer(phone);
    if (signedInPhone() !== phone) return 'skipped';
    showBottomSnackBar(`${rupeeText(order.amount)} added to your wallet`, true);
    laterCredits.set(laterCredits.value + 1);
    return 'credited';
  }
  if (FINAL_FAILURES.has(statusOf(answer))) {
    await change(phone, epoch, (orders) => orders.filter((o) => o.orderId !== order.orderId));
    showBottomSnackBar(
      `Payment of ${rupeeText(order.amount)} failed. Nothing was added to your wallet.`,
      false,
    );
    return 'failed';
  }
  // A failure of the exchange itself comes back as a map without `result`.
  return isMap(answer.result) ? 'pending' : 'unreachable';
}

export interface RecheckOptions {
  /** Ask about this order now, whatever the once-a-minute rule says (the player's "Check again"). */
  orderId?: string;
  now?: number;
}

/**
 * Asks the gateway about the signed-in player's remembered orders that are due (each at most once a
 * minute), credits and tells of each confirmed one once, drops those that failed for good or are
 * older than a day. Resolves with the outcome per order asked about; never throws.
 */
export async function recheckRememberedOrders(
  options: RecheckOptions = {},
): Promise<Map<string, CheckOutcome>> {
  const outcomes = new Map<string, CheckOutcome>();
  try {
    const phone = signedInPhone();
    if (phone === '') return outcomes;
    const epoch = ApiService.sessionEpoch;
    const now = options.now ?? Date.now();
    const due: RememberedOrder[] = [];
    await change(phone, epoch, (orders) => {
      const kept = orders.filter((o) => now - o.createdAt < ORDER_LIFETIME_MS);
      if (kept.length < orders.length)
        log(`🧹 [PENDING ORDERS] ${orders.length - kept.length} expired order(s) dropped`);
      return kept.map((o) => {
        const asked = options.orderId === o.orderId;
        const busy = checking.has(o.orderId) || elsewhere.has(o.orderId);
        if (busy || (!asked && now - o.checkedAt < RECHECK_INTERVAL_MS)) return o;
        due.push(o);
        checking.add(o.orderId);
        return { ...o, checkedAt: now };
      });
    });
    if (signedInPhone() !== phone || ApiService.sessionEpoch !== epoch) {
      for (const order of due) checking.delete(order.orderId);
      return outcomes;
    }
    for (const order of due) {
      try {
        outcomes.set(order.orderId, await checkOne(phone, epoch, order));
      } catch (e) {
        log('❌ [PENDING ORDERS] Check failed: ' + errorText(e));
        outcomes.set(order.orderId, 'unreachable');
      } finally {
        checking.delete(order.orderId);
      }
    }
  } catch (e) {
    log('❌ [PENDING ORDERS] Recheck failed: ' + errorText(e));
  }
  return outcomes;
}
