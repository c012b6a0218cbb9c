// The wallet's rows for payments the gateway has not confirmed yet, each with its amount and a way
// to ask again, and the hook that re-checks them while the wallet is shown.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { NO_CONNECTION } from '../payment/existing_gateway';
import {
  laterCredits,
  loadRememberedOrders,
  ordersShownFor,
  recheckRememberedOrders,
  rememberedOrders,
  type RememberedOrder,
} from '../payment/pending_orders';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { localDateTimeText, wrappedOnlyBetweenParts } from '../utils/date_time_text';
import { Fonts } from '../utils/fonts';
import { rupeeText } from '../utils/money_text';
import { useValue } from '../utils/observable';
import { UiHelper } from '../utils/ui_helper';
import { useMountedRef } from '../utils/use_mounted_ref';

/**
 * Told after a tapped check whose outcome is 'pending'; an outcome of 'unreachable' gets
 * NO_CONNECTION instead.
 */
export const NOT_RECEIVED_YET = 'Payment not received yet. We will keep checking.';

/**
 * While the wallet is shown: its remembered orders are loaded and the due ones checked once it
 * opens, and `onCredited` runs whenever a later check credits one (to reload the history).
 */
export function useRememberedOrderChecks(onCredited: () => void): void {
  // The effect below runs once per mount, so it would keep calling the first render's callback;
  // the effect event lets that one subscription call the newest `onCredited`.
  const credited = useEffectEvent(onCredited);
  useEffect(() => {
    // The starting value is noted before subscribing, so credits counted before the wallet opened
    // do not cause a reload.
    let seen = laterCredits.value;
    const stop = laterCredits.subscribe(() => {
      // A notice that leaves the value as it was is dropped; `onCredited` runs once for each
      // notice that brings a different value, and that value becomes the new baseline.
      if (laterCredits.value === seen) return;
      seen = laterCredits.value;
      credited();
    });
    // The recheck waits for the load, because it works on the remembered orders. The subscription
    // above is already in place, so a credit counted during this first check is heard too.
    void loadRememberedOrders().then(() => recheckRememberedOrders());
    return stop;
  }, []);
}

/**
 * Keeps no state of its own: the parent says whether this order is being checked, and `busy` both
 * disables the button and swaps its label for the spinner.
 */
function PendingRow({
  order,
  index,
  busy,
  onCheck,
}: {
  order: RememberedOrder;
  index: number;
  busy: boolean;
  onCheck: () => void;
}) {
  // Left unconverted because withOpacity needs the raw colour; toColor is applied after it.
  const blue = AppColors.primaryBlue;
  const amount = rupeeText(order.amount);
  const when = wrappedOnlyBetweenParts(localDateTimeText(new Date(order.createdAt)));
  return (
    <View
      style={[styles.row, { backgroundColor: toColor(AppColors.white), borderColor: toColor(blue) }]}
      testID={`pending-payment-${index}`}
    >
      <View style={styles.line}>
        <View style={[styles.circle, { backgroundColor: toColor(withOpacity(blue, 0.15)) }]}>
          <MaterialIcons name="schedule" size={20} color={toColor(blue)} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: toColor(AppColors.textDark) }]}>ADD MONEY</Text>
          <Text
            style={[styles.subtitle, { color: toColor(blue) }]}
            testID={`pending-payment-${index}-status`}
          >
            Pending · waiting for the payment
          </Text>
          <Text
            style={[styles.when, { color: toColor(AppColors.textGrey) }]}
            testID={`pending-payment-${index}-when`}
          >
            {when}
          </Text>
        </View>
        <Text style={[styles.amount, { color: toColor(blue) }]} testID={`pending-payment-${index}-amount`}>
          {amount}
        </Text>
      </View>
      <Pressable
        onPress={onCheck}
        disabled={busy}
        testID={`pending-payment-${index}-check`}
        accessibilityRole="button"
        accessibilityLabel={`Check again, payment of ${amount}`}
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.check, { borderColor: toColor(blue), opacity: pressed ? 0.8 : 1 }]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={toColor(blue)} testID={`pending-payment-${index}-spinner`} />
        ) : (
          <Text style={[styles.checkText, { color: toColor(blue) }]}>Check again</Text>
        )}
      </Pressable>
    </View>
  );
}

/** The player's remembered orders the wallet shows as pending rows. */
export function usePendingOrdersShown(phone: string): readonly RememberedOrder[] {
  // Reading through useValue redraws the caller when the remembered orders change, so a row comes
  // or goes without a reload. Spaces around the phone are cut before the orders are picked.
  return ordersShownFor(useValue(rememberedOrders), phone.trim());
}

/** The signed-in player's payments still waiting for the gateway's answer; nothing when none. */
export function PendingPayments({ phone }: { phone: string }) {
  const mounted = useMountedRef();
  const orders = usePendingOrdersShown(phone);
  // Holds the ids of the orders being checked, so several rows can wait at once, each with its own
  // spinner.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  async function checkAgain(orderId: string) {
    if (busy.has(orderId)) return;
    // A new Set is built each time because React skips a redraw when it gets the same object. The
    // updater form keeps overlapping checks apart: with A busy, tapping B gives {A, B}, and when A
    // ends {B} is left.
    setBusy((b) => new Set(b).add(orderId));
    // The answer is a map keyed by order id. An order without an entry gives undefined, which
    // clears the spinner and shows no message.
    const outcome = (await recheckRememberedOrders({ orderId })).get(orderId);
    // The wallet may have closed during the wait; nothing is left to update or tell then.
    if (!mounted.current) return;
    setBusy((b) => {
      const next = new Set(b);
      next.delete(orderId);
      return next;
    });
    // A credit or a failure is told by the check itself.
    if (outcome === 'pending') UiHelper.showSnackBar(mounted, NOT_RECEIVED_YET, { success: false });
    else if (outcome === 'unreachable') UiHelper.showSnackBar(mounted, NO_CONNECTION, { success: false });
  }

  // This return stands after the hooks, since React needs the same hooks to run on each render,
  // with orders or without.
  if (orders.length === 0) return null;
  return (
    <View testID="pending-payments">
      {orders.map((order, index) => (
        <PendingRow
          key={order.orderId}
          order={order}
          index={index}
          busy={busy.has(order.orderId)}
          onCheck={() => void checkAgain(order.orderId)}
        />
      ))}
    </View>
  );
}

/**
 * `texts` takes the spare width and so holds the amount at the right edge. The check button's
 * fixed height and minimum width keep its size steady when the short label gives way to the
 * spinner.
 */
const styles = StyleSheet.create({
  row: {
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontFamily: Fonts.bold, fontSize: 14 },
  subtitle: { fontFamily: Fonts.semiBold, fontSize: 12, marginTop: 2 },
  when: { fontFamily: Fonts.regular, fontSize: 12, marginTop: 2 },
  amount: { fontFamily: Fonts.bold, fontSize: 15, marginLeft: 8 },
  check: {
    alignSelf: 'flex-end',
    marginTop: 10,
    minWidth: 120,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkText: { fontFamily: Fonts.bold, fontSize: 13 },
});
