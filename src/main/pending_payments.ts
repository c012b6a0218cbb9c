// Remembered payment orders are asked about again when the app starts with a session and each time
// it comes back to the foreground (the player returns from a UPI app); each order at most once a
// minute, which the checks themselves enforce.
import { recheckRememberedOrders } from '../payment/pending_orders';
import { onResumed } from '../platform/lifecycle';

let stopListening: (() => void) | undefined;

/** Starts the checks; a second start replaces the first. */
export function startRememberedOrderChecks(): void {
  stopListening?.();
  stopListening = onResumed(() => void recheckRememberedOrders());
  void recheckRememberedOrders();
}
