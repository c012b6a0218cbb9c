// Adding money: the player picks or types an amount, an order is created with the payment gateway,
// and the gateway's page is shown. The screen closes with true once the payment is confirmed.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackAppBar } from '../components/app_bar';
import { KeyboardAvoidingArea } from '../components/keyboard_avoiding_area';
import { PaymentService } from '../payment/payment_service';
import { recheckRememberedOrders, rememberOrder } from '../payment/pending_orders';
import { refreshPayingPlayer } from '../payment/player_refresh';
import { log } from '../platform/log';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { pop, push, type ScreenProps } from '../utils/navigation';
import { isMap, readTrimmed, textOf, type JsonMap } from '../utils/readers';
import { UiHelper } from '../utils/ui_helper';
import { useMountedRef } from '../utils/use_mounted_ref';

export const QUICK_AMOUNTS = [10, 50, 100, 200, 500, 1000] as const;
export const MIN_ADD_AMOUNT = 10;
const MOBILE = /^[6-9]\d{9}$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/** The amount typed, as a decimal number; 0 when it is not one. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The chip a typed amount highlights: only a whole number names one. */
export function quickAmountFor(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The amount an opener asks to fill in, as field text; empty when none or not a usable amount. */
function prefilledAmount(value: unknown): string {
  const text = readTrimmed(value);
  return DECIMAL.test(text) && Number(text) > 0 ? text : '';
}

/** The amount the gateway made the order for, else the one asked for. */
function orderAmountOf(answer: JsonMap, asked: number): number {
  const text = readTrimmed(answer.amount);
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isFinite(value) && value > 0 ? value : asked;
}

export function AddMoneyScreen({ route }: ScreenProps<'AddMoney'>) {
  const params: JsonMap = isMap(route.params) ? route.params : {};
  const user: JsonMap = isMap(params.user) ? params.user : {};
  const requestId = textOf(params.requestId);

  const mounted = useMountedRef();
  // Opened for a join that the wallet could not pay: the missing amount is filled in.
  const [amountText, setAmountText] = useState(() => prefilledAmount(params.amount));
  const [selectedAmount, setSelectedAmount] = useState<number | undefined>(() =>
    quickAmountFor(prefilledAmount(params.amount)),
  );
  const [loading, setLoading] = useState(false);
  const [focused, setFocused] = useState(false);
  // Two taps (or Enter and a tap) can land before the loading form replaces the button.
  const running = useRef(false);

  function onAmountChanged(text: string) {
    setAmountText(text);
    setSelectedAmount(quickAmountFor(text));
  }

  function onChip(amount: number) {
    setSelectedAmount(amount);
    setAmountText(String(amount));
  }

  async function _handlePayment() {
    if (running.current) return;
    const text = amountText.trim();
    if (text === '') {
      UiHelper.showSnackBar(mounted, 'Please enter an amount', { success: false });
      return;
    }
    const amount = parseAmount(text);
    if (amount < MIN_ADD_AMOUNT) {
      UiHelper.showSnackBar(mounted, 'Minimum add money amount is ₹10', { success: false });
      return;
    }
    const phone = readTrimmed(user.phone);
    if (!MOBILE.test(phone)) {
      UiHelper.showSnackBar(mounted, 'Invalid profile phone number. Please update your profile.', {
        success: false,
      });
      return;
    }
    running.current = true;
    setLoading(true);
    try {
      const answer = await PaymentService.createOrder({
        phone: textOf(user.phone) ?? '',
        amount,
        customerName: textOf(user.name),
        customerEmail: textOf(user.email),
      });
      if (!mounted.current) return;
      setLoading(false);
      if (answer.success !== true) {
        UiHelper.showSnackBar(mounted, textOf(answer.message) ?? 'Failed to create order', {
          success: false,
        });
        return;
      }
      const orderId = textOf(answer.order_id) ?? '';
      // Remembered before the page opens: whatever happens next (the page closed at once, the app
      // killed while the UPI app is in front), the order is checked again later.
      await rememberOrder(orderId, orderAmountOf(answer, amount));
      if (!mounted.current) return;
      const result = await push('PaymentWebView', {
        paymentUrl: readTrimmed(answer.payment_url),
        orderId,
        phone: textOf(user.phone) ?? '',
      });
      if (!mounted.current) return;
      if (result !== true) {
        // The page was closed before it saw the payment: the order is asked about once now, and a
        // payment that went through closes this screen as a confirmed one would.
        const outcome = (await recheckRememberedOrders({ orderId })).get(orderId);
        if (outcome === 'credited' && mounted.current) pop(requestId, true);
        return;
      }
      log('💰 AddMoneyScreen: Payment Success Signal Received, refreshing local state before pop.');
      // The credited balance is the server's; the record held in memory still has the old one.
      await refreshPayingPlayer(textOf(user.phone) ?? '');
      if (mounted.current) pop(requestId, true);
    } catch {
      if (mounted.current) {
        setLoading(false);
        UiHelper.showSnackBar(mounted, 'Connection Error!', { success: false });
      }
    } finally {
      running.current = false;
    }
  }

  const primary = toColor(AppColors.primaryBlue);
  const dark = toColor(AppColors.textDark);
  const grey = toColor(AppColors.textGrey);

  return (
    <View
      style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]}
      testID="add-money-screen"
    >
      <BackAppBar title="Add Money" requestId={requestId} />
      {loading ? (
        <View style={styles.loading} testID="add-money-loading">
          <ActivityIndicator size="large" color={primary} />
          <Text style={[styles.loadingText, { color: grey }]}>Initiating Payment...</Text>
        </View>
      ) : (
        <KeyboardAvoidingArea testID="add-money-keyboard-area">
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={[styles.heading, { color: dark }]}>Enter Amount</Text>
            <View
              style={[
                styles.amountBox,
                {
                  backgroundColor: toColor(AppColors.white),
                  borderColor: toColor(focused ? AppColors.primaryBlue : AppColors.divider),
                  borderWidth: focused ? 2 : 1,
                },
              ]}
            >
              <Text style={[styles.amountPrefix, { color: dark }]}>₹ </Text>
              <TextInput
                testID="add-money-amount"
                accessibilityLabel="Enter Amount"
                value={amountText}
                onChangeText={onAmountChanged}
                placeholder="0"
                placeholderTextColor={toColor(withOpacity(AppColors.textGrey, 0.5))}
                keyboardType="decimal-pad"
                inputMode="decimal"
                returnKeyType="done"
                onSubmitEditing={() => void _handlePayment()}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                style={[styles.amountInput, { color: dark }]}
              />
            </View>

            <Text style={[styles.heading, styles.quickHeading, { color: dark }]}>Quick Add</Text>
            <View style={styles.chips}>
              {QUICK_AMOUNTS.map((amount) => {
                const selected = selectedAmount === amount;
                return (
                  <Pressable
                    key={amount}
                    onPress={() => onChip(amount)}
                    testID={`quick-amount-${amount}`}
                    accessibilityRole="button"
                    accessibilityLabel={`₹${amount}`}
                    accessibilityState={{ selected }}
                    aria-pressed={selected}
                    style={[
                      styles.chip,
                      selected
                        ? { backgroundColor: primary, borderColor: primary }
                        : {
                            backgroundColor: toColor(AppColors.white),
                            borderColor: toColor(AppColors.divider),
                          },
                    ]}
                  >
                    <Text
                      style={[styles.chipText, { color: selected ? '#FFFFFF' : dark }]}
                    >{`₹${amount}`}</Text>
                  </Pressable>
                );
              })}
            </View>

            <Pressable
              onPress={() => void _handlePayment()}
              testID="proceed-to-pay"
              accessibilityRole="button"
              accessibilityLabel="PROCEED TO PAY"
              style={({ pressed }) => [
                styles.proceed,
                AppColors.buttonShadow,
                { backgroundColor: primary, opacity: pressed ? 0.9 : 1 },
              ]}
            >
              <Text style={styles.proceedText}>PROCEED TO PAY</Text>
            </Pressable>

            <View style={styles.footer}>
              <MaterialIcons name="shield" size={16} color={grey} />
              <Text style={[styles.footerText, { color: grey }]}>Secure Payments via Payvora</Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingArea>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 20, paddingBottom: 40 },
  heading: { fontFamily: Fonts.bold, fontSize: 16, marginBottom: 10 },
  quickHeading: { marginTop: 26 },
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 16,
    minHeight: 68,
  },
  amountPrefix: { fontFamily: Fonts.bold, fontSize: 28 },
  // minWidth 0: a web text field otherwise keeps its default width and runs out of the box.
  amountInput: {
    flex: 1,
    minWidth: 0,
    fontFamily: Fonts.bold,
    fontSize: 28,
    paddingVertical: 12,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 9 },
  chipText: { fontFamily: Fonts.semiBold, fontSize: 14 },
  proceed: {
    marginTop: 32,
    height: 55,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  proceedText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 16, letterSpacing: 0.8 },
  footer: { marginTop: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  footerText: { fontFamily: Fonts.semiBold, fontSize: 12 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: { fontFamily: Fonts.semiBold, fontSize: 14 },
});
