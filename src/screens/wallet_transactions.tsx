// One row of the wallet's recent transactions, and the rules that decide its direction, colour and
// amount (computed when the row is drawn, never stored).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { isMap, textOf } from '../utils/readers';

export const CREDIT_GREEN = 0xff10b981;
export const DEBIT_RED = 0xffef4444;

const DEBIT_WORDS = ['debit', 'withdraw', 'join'];
const CREDIT_WORDS = ['credit', 'winning', 'deposit', 'win', 'refund'];
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export interface TransactionView {
  title: string;
  subtitle: string;
  credit: boolean;
  pending: boolean;
  /** "+₹100" or "-₹50". */
  amountText: string;
  /** ARGB of the icon and the amount. */
  colour: number;
  /** ARGB of the subtitle. */
  subtitleColour: number;
}

function amountValue(value: unknown): number {
  const text = (textOf(value) ?? '').trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function transactionView(record: unknown): TransactionView {
  const map = isMap(record) ? record : {};
  const type = (textOf(map.type) ?? '').toLowerCase().trim();
  const status = textOf(map.status);
  const pending = status !== undefined && status.toLowerCase().trim() === 'pending';
  const amount = amountValue(map.amount);
  // A type naming both (withdraw_refund) is a debit: the debit words are tried first.
  let credit: boolean;
  if (DEBIT_WORDS.some((w) => type.includes(w))) credit = false;
  else if (CREDIT_WORDS.some((w) => type.includes(w))) credit = true;
  else credit = amount >= 0;
  const colour = credit ? CREDIT_GREEN : pending ? AppColors.primaryBlue : DEBIT_RED;
  return {
    title: type.toUpperCase().replace(/_/g, ' '),
    subtitle: status ?? 'Success',
    credit,
    pending,
    amountText: `${credit ? '+' : '-'}₹${Math.round(Math.abs(amount))}`,
    colour,
    subtitleColour: pending ? AppColors.primaryBlue : AppColors.textGrey,
  };
}

export function TransactionRow({ record, index }: { record: unknown; index: number }) {
  const row = transactionView(record);
  const colour = toColor(row.colour);
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: toColor(AppColors.white), borderColor: toColor(AppColors.divider) },
      ]}
      testID={`transaction-${index}`}
      accessibilityLabel={`${row.title}, ${row.subtitle}, ${row.amountText}`}
    >
      <View style={[styles.circle, { backgroundColor: toColor(withOpacity(row.colour, 0.15)) }]}>
        <MaterialIcons
          name={row.credit ? 'arrow-downward' : 'arrow-upward'}
          size={20}
          color={colour}
          testID={`transaction-${index}-${row.credit ? 'credit' : 'debit'}`}
        />
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.title, { color: toColor(AppColors.textDark) }]}
          testID={`transaction-${index}-title`}
        >
          {row.title}
        </Text>
        <Text
          style={[styles.subtitle, { color: toColor(row.subtitleColour) }]}
          testID={`transaction-${index}-status`}
        >
          {row.subtitle}
        </Text>
      </View>
      <Text style={[styles.amount, { color: colour }]} testID={`transaction-${index}-amount`}>
        {row.amountText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontFamily: Fonts.bold, fontSize: 14 },
  subtitle: { fontFamily: Fonts.regular, fontSize: 12, marginTop: 2 },
  amount: { fontFamily: Fonts.bold, fontSize: 15, marginLeft: 8 },
});
