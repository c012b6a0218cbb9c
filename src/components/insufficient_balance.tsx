// What every join says when the wallet cannot pay the entry: how much is missing, that the promo
// bonus cannot pay entry fees (when the player has one), and a way to add exactly what is missing.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../api_service/api_service';
import { AppColors, toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { rupeeText } from '../utils/money_text';
import { push } from '../utils/navigation';
import { readTrimmed, type JsonMap } from '../utils/readers';

import { showDialog } from './dialog';
import { DialogTextAction } from './dialog_text_action';

/** The smallest amount Add Money accepts. */
export const MIN_TOP_UP = 10;

export interface Shortfall {
  /** What the entry costs in all. */
  cost: number;
  /** Deposit plus winnings. */
  spendable: number;
  missing: number;
  /** The promo bonus the player holds; it does not count. */
  bonus: number;
  /** What "Add ₹X" puts into Add Money: the missing amount, at least the minimum. */
  topUp: number;
}

function bonusOf(user: JsonMap | undefined): number {
  const value = Number(readTrimmed(user?.promo_bonus));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Deposit plus winnings as last received; the promotional bonus does not pay entry fees. */
export function spendableBalance(): number {
  return ApiService.depositBalance.value + ApiService.winningBalance.value;
}

/** What is missing for an entry of `cost`, or none when the wallet can pay it. */
export function shortfallFor(cost: number, user?: JsonMap): Shortfall | undefined {
  const spendable = spendableBalance();
  if (!(cost > spendable)) return undefined;
  const missing = cost - spendable;
  return {
    cost,
    spendable,
    missing,
    bonus: bonusOf(ApiService.currentUser ?? user),
    topUp: Math.max(Math.ceil(missing), MIN_TOP_UP),
  };
}

export function missingText(s: Shortfall): string {
  return `You need ${rupeeText(s.missing)} more to join.`;
}

export function bonusText(s: Shortfall): string | undefined {
  return s.bonus > 0 ? `Your ${rupeeText(s.bonus)} promo bonus cannot pay entry fees.` : undefined;
}

export function topUpLabel(s: Shortfall): string {
  return `Add ${rupeeText(s.topUp)}`;
}

/**
 * Opens Add Money with the missing amount filled in; resolves true once a payment has been
 * confirmed there (the balances are then the server's), false when the player came back without.
 */
export async function addMissingMoney(s: Shortfall, user?: JsonMap): Promise<boolean> {
  const payer = ApiService.currentUser ?? user ?? {};
  return (await push('AddMoney', { user: payer, amount: s.topUp })) === true;
}

/** The lines saying what is missing; part of the join dialog and of the shortfall dialog. */
export function ShortfallNotice({ shortfall }: { shortfall: Shortfall }) {
  const bonus = bonusText(shortfall);
  return (
    <View
      style={[styles.notice, { backgroundColor: '#FEF2F2', borderColor: '#FECACA' }]}
      testID="shortfall-notice"
    >
      <Text style={[styles.missing, { color: '#B91C1C' }]} testID="shortfall-missing">
        {missingText(shortfall)}
      </Text>
      <Text style={[styles.detail, { color: toColor(AppColors.textDark) }]} testID="shortfall-detail">
        {`Entry ${rupeeText(shortfall.cost)} · Deposit + winnings ${rupeeText(shortfall.spendable)}`}
      </Text>
      {bonus !== undefined ? (
        <Text style={[styles.detail, { color: toColor(AppColors.textGrey) }]} testID="shortfall-bonus">
          {bonus}
        </Text>
      ) : null}
    </View>
  );
}

/** CANCEL and "Add ₹X", for the end of a dialog. */
export function ShortfallActions({
  shortfall,
  onCancel,
  onAdd,
}: {
  shortfall: Shortfall;
  onCancel: () => void;
  onAdd: () => void;
}) {
  const label = topUpLabel(shortfall);
  return (
    <View style={styles.actions}>
      <DialogTextAction
        label="CANCEL"
        colour={AppColors.textGrey}
        onPress={onCancel}
        testID="shortfall-cancel"
      />
      <Pressable
        onPress={onAdd}
        style={[styles.add, { backgroundColor: toColor(0xff10b981) }]}
        testID="shortfall-add-money"
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Text style={[styles.actionText, { color: '#FFFFFF' }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Tells the player what is missing for an entry of `cost` and offers to add it. Resolves true once a
 * payment made from here has been confirmed, so the caller can bring the player back to the join.
 */
export async function showInsufficientBalance(cost: number, user?: JsonMap): Promise<boolean> {
  const shortfall = shortfallFor(cost, user);
  if (!shortfall) return true;
  const add = await showDialog<boolean>(
    (close) => (
      <View style={[styles.card, { backgroundColor: toColor(AppColors.white) }]} testID="shortfall-dialog">
        <Text style={[styles.title, { color: toColor(AppColors.textDark) }]}>Not enough balance</Text>
        <ShortfallNotice shortfall={shortfall} />
        <ShortfallActions shortfall={shortfall} onCancel={() => close(false)} onAdd={() => close(true)} />
      </View>
    ),
    { dismissible: true },
  );
  return add === true && addMissingMoney(shortfall, user);
}

const styles = StyleSheet.create({
  card: { borderRadius: 15, paddingTop: 22, paddingHorizontal: 20, paddingBottom: 10 },
  title: { fontFamily: Fonts.bold, fontSize: 17, textAlign: 'center' },
  notice: { marginTop: 14, borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  missing: { fontFamily: Fonts.bold, fontSize: 15 },
  detail: { fontFamily: Fonts.regular, fontSize: 13, lineHeight: 18 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
    marginTop: 14,
  },
  add: {
    paddingHorizontal: 16,
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  actionText: { fontFamily: Fonts.bold, fontSize: 14, letterSpacing: 0.5 },
});
