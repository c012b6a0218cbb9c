// The withdrawal request: a bottom sheet where the player asks for a payout of winnings to a UPI id.
// Each opening has its own fields and flag; the wallet that opened it decides what happens after.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiService } from '../api_service/api_service';
import { errorText, log } from '../platform/log';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { useValue } from '../utils/observable';
import { hasKey, isMap, textOf } from '../utils/readers';
import { UiHelper } from '../utils/ui_helper';

export const MIN_WITHDRAWAL = 50;
// A red deep enough for its white label to read (the snack bars' #EF4444 is too light for it).
const WITHDRAW_RED = 0xffdc2626;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export type WithdrawCheck = { amount: number } | { refusal: string };

/** The checks of a request, in their order; the whole rupees to request when all pass. */
export function checkWithdrawal(amountText: string, upiText: string, winning: number): WithdrawCheck {
  const amountTrimmed = amountText.trim();
  if (amountTrimmed === '' || upiText.trim() === '') return { refusal: 'All fields are required!' };
  const value = DECIMAL.test(amountTrimmed) ? Number(amountTrimmed) : Number.NaN;
  if (!Number.isFinite(value)) return { refusal: 'Enter a valid number' };
  const amount = Math.trunc(value) + 0;
  if (amount < MIN_WITHDRAWAL) return { refusal: 'Minimum withdrawal is ₹50' };
  if (amount > winning) return { refusal: 'Insufficient winning balance' };
  return { amount };
}

/**
 * Accepted: `success` true, or a map that carries no `error` key at all (a server that answers with
 * only a message). An answer that says `success` false is never shown as a success.
 */
export function isAcceptedWithdrawal(answer: unknown): boolean {
  if (!isMap(answer)) return false;
  return answer.success === true || (!hasKey(answer, 'error') && answer.success !== false);
}

export interface WithdrawSheetProps {
  phone: string;
  /** True while the wallet screen that opened the sheet is shown. */
  wallet: RefObject<boolean>;
  close: () => void;
  /** Runs after an accepted request (the wallet reloads). */
  onAccepted: () => void;
}

export function WithdrawSheet({ phone, wallet, close, onAccepted }: WithdrawSheetProps) {
  const winning = useValue(ApiService.winningBalance);
  const [amountText, setAmountText] = useState('');
  const [upiText, setUpiText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [focused, setFocused] = useState<'amount' | 'upi' | null>(null);
  const fieldBorder = (field: 'amount' | 'upi') =>
    focused === field
      ? { borderColor: toColor(AppColors.primaryBlue), borderWidth: 2 }
      : { borderColor: toColor(AppColors.divider) };
  const submittingRef = useRef(false);
  const upiField = useRef<TextInput>(null);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  async function submit() {
    if (submittingRef.current) return;
    const check = checkWithdrawal(amountText, upiText, ApiService.winningBalance.value);
    if ('refusal' in check) {
      UiHelper.showSnackBar(wallet, check.refusal, { success: false });
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const answer = await ApiService.requestWithdrawal(phone, check.amount, upiText.trim());
      if (!wallet.current) return;
      if (isAcceptedWithdrawal(answer)) {
        close();
        UiHelper.showSnackBar(wallet, textOf(answer.message) ?? 'Success ✅', { success: true });
        onAccepted();
      } else {
        // A refusal with a status other than 2xx carries the server's reason under `error` only.
        const reason = textOf(answer.message) ?? textOf(answer.error) ?? 'Request Failed';
        UiHelper.showSnackBar(wallet, reason, { success: false });
      }
    } catch (e) {
      log('❌ Withdrawal error: ' + errorText(e));
      UiHelper.showSnackBar(wallet, 'Connection Error!', { success: false });
    } finally {
      submittingRef.current = false;
      if (wallet.current) setSubmitting(false);
    }
  }

  const dark = toColor(AppColors.textDark);
  const grey = toColor(AppColors.textGrey);
  const primary = toColor(AppColors.primaryBlue);
  const placeholder = toColor(withOpacity(AppColors.textGrey, 0.6));

  return (
    <View
      // Room for the home indicator or the navigation bar under the sheet's last row.
      style={[styles.sheet, { backgroundColor: toColor(AppColors.white), paddingBottom: 28 + bottomInset }]}
      testID="withdraw-sheet"
      accessibilityViewIsModal
    >
      <View style={[styles.handle, { backgroundColor: toColor(AppColors.divider) }]} />
      <Text style={[styles.heading, { color: dark }]} accessibilityRole="header">
        Withdraw Money
      </Text>
      <Text style={[styles.balance, { color: primary }]} testID="withdrawable-balance">
        {`Withdrawable Balance: ₹${winning}`}
      </Text>

      <Text style={[styles.label, { color: dark }]}>Amount</Text>
      <View style={[styles.field, fieldBorder('amount')]}>
        <Text style={[styles.prefix, { color: dark }]}>₹ </Text>
        <TextInput
          testID="withdraw-amount"
          accessibilityLabel="Amount"
          value={amountText}
          onChangeText={setAmountText}
          onFocus={() => setFocused('amount')}
          onBlur={() => setFocused(null)}
          placeholder="Enter amount to withdraw"
          placeholderTextColor={placeholder}
          keyboardType="numeric"
          inputMode="decimal"
          returnKeyType="next"
          onSubmitEditing={() => upiField.current?.focus()}
          submitBehavior="submit"
          editable={!submitting}
          style={[styles.input, { color: dark }]}
        />
      </View>
      <Text style={[styles.helper, { color: grey }]}>Minimum withdrawal ₹50</Text>

      <Text style={[styles.label, styles.secondLabel, { color: dark }]}>UPI ID</Text>
      <View style={[styles.field, fieldBorder('upi')]}>
        <MaterialIcons name="account-balance-wallet" size={20} color={grey} style={styles.icon} />
        <TextInput
          ref={upiField}
          testID="withdraw-upi"
          accessibilityLabel="UPI ID"
          value={upiText}
          onChangeText={setUpiText}
          onFocus={() => setFocused('upi')}
          onBlur={() => setFocused(null)}
          placeholder="example@upi"
          placeholderTextColor={placeholder}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={() => void submit()}
          editable={!submitting}
          style={[styles.input, { color: dark }]}
        />
      </View>

      <Pressable
        onPress={() => void submit()}
        disabled={submitting}
        testID="withdraw-submit"
        accessibilityRole="button"
        accessibilityLabel="SUBMIT REQUEST"
        accessibilityState={{ disabled: submitting, busy: submitting }}
        style={({ pressed }) => [
          styles.submit,
          { backgroundColor: toColor(WITHDRAW_RED), opacity: pressed && !submitting ? 0.9 : 1 },
        ]}
      >
        {submitting ? (
          <ActivityIndicator size="small" color="#FFFFFF" testID="withdraw-spinner" />
        ) : (
          <Text style={styles.submitText}>SUBMIT REQUEST</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 28,
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginBottom: 16 },
  heading: { fontFamily: Fonts.bold, fontSize: 20, marginBottom: 6 },
  balance: { fontFamily: Fonts.bold, fontSize: 15, marginBottom: 18 },
  label: { fontFamily: Fonts.semiBold, fontSize: 13, marginBottom: 6 },
  secondLabel: { marginTop: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 50,
  },
  prefix: { fontFamily: Fonts.semiBold, fontSize: 16 },
  icon: { marginRight: 8 },
  // The field's own border shows the focus; the browser's ring would be drawn inside it.
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: Fonts.regular,
    fontSize: 15,
    paddingVertical: 12,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  helper: { fontFamily: Fonts.regular, fontSize: 12, marginTop: 6 },
  submit: {
    marginTop: 24,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 15, letterSpacing: 0.8 },
});
