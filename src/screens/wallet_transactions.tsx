// One row of the wallet's recent transactions, and the rules that decide its direction, colour and
// amount (computed when the row is drawn, never stored).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { backgroundColour, textColour } from '../utils/colour_styles';
import { Fonts } from '../utils/fonts';
import { localDateTimeOf, localDateTimeText, wrappedOnlyBetweenParts } from '../utils/date_time_text';
import { firstNonNull, isMap, readInt, textOf, type JsonMap } from '../utils/readers';

export const CREDIT_GREEN = 0xff10b981;
export const DEBIT_RED = 0xffef4444;

const DEBIT_WORDS = ['debit', 'withdraw', 'join'];
const CREDIT_WORDS = ['credit', 'winning', 'deposit', 'win', 'refund'];
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export interface TransactionView {
  title: string;
  /** The status in a player's words ("Success", "Pending", "Failed"). */
  subtitle: string;
  credit: boolean;
  pending: boolean;
  /** "+₹100", "-₹50", or "₹0" for nothing moved (a free join). */
  amountText: string;
  /** ARGB of the icon and the amount. */
  colour: number;
  /** ARGB of the subtitle. */
  subtitleColour: number;
  /** "Match #103 · 5 Mar 2025, 2:07 PM": what the record names of these two, or empty. */
  meta: string;
}

function amountValue(value: unknown): number {
  const text = (textOf(value) ?? '').trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

const STATUS_WORDS: Record<string, string> = {
  success: 'Success',
  successful: 'Success',
  completed: 'Completed',
  complete: 'Completed',
  pending: 'Pending',
  processing: 'Processing',
  failed: 'Failed',
  failure: 'Failed',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
  canceled: 'Cancelled',
  refunded: 'Refunded',
};

/** The status as a player reads it: known words in one spelling, others with a capital first. */
export function readableStatus(status: string | undefined): string {
  const plain = (status ?? '').trim().replace(/_/g, ' ');
  if (plain === '') return 'Success';
  const known = STATUS_WORDS[plain.toLowerCase()];
  if (known !== undefined) return known;
  return plain.charAt(0).toUpperCase() + plain.slice(1).toLowerCase();
}

/** When the record was made, in the app's one date-time form; empty when it names no time. */
function timeTextOf(map: JsonMap): string {
  const text = (textOf(firstNonNull(map.created_at, map.createdAt, map.date, map.timestamp)) ?? '').trim();
  if (/^\d{9,13}$/.test(text)) {
    // Seconds or milliseconds since 1970, by size.
    const count = Number(text);
    return localDateTimeText(new Date(count < 1e11 ? count * 1000 : count));
  }
  return text === '' ? '' : (localDateTimeOf(text) ?? '');
}

/** "Match #103" when the record names its tournament, else empty. */
function matchTextOf(map: JsonMap): string {
  const id = readInt(firstNonNull(map.tournament_id, map.match_id), 0);
  return id > 0 ? `Match #${id}` : '';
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
  const rounded = Math.round(Math.abs(amount));
  // Nothing moved (a free join): no sign and no colour of gain or loss.
  const nothing = rounded === 0;
  const colour = nothing
    ? AppColors.textGrey
    : credit
      ? CREDIT_GREEN
      : pending
        ? AppColors.primaryBlue
        : DEBIT_RED;
  return {
    title: type.toUpperCase().replace(/_/g, ' '),
    subtitle: readableStatus(status),
    credit,
    pending,
    amountText: nothing ? '₹0' : `${credit ? '+' : '-'}₹${rounded}`,
    colour,
    subtitleColour: pending ? AppColors.primaryBlue : AppColors.textGrey,
    meta: [matchTextOf(map), timeTextOf(map)].filter((t) => t !== '').join(' · '),
  };
}

interface DrawnTransaction {
  row: TransactionView;
  label: string;
  meta: string;
}

// A record's row as drawn, made once per record: a list scrolled through thousands of rows draws
// each again as it comes back into view, and reading its date is the dearest part.
const drawnRows = new WeakMap<object, DrawnTransaction>();

function drawnTransaction(record: unknown): DrawnTransaction {
  const cached = isMap(record) ? drawnRows.get(record) : undefined;
  if (cached !== undefined) return cached;
  const row = transactionView(record);
  const drawn = {
    row,
    label: [row.title, row.subtitle, row.meta, row.amountText].filter((t) => t !== '').join(', '),
    meta: row.meta === '' ? '' : wrappedOnlyBetweenParts(row.meta),
  };
  if (isMap(record)) drawnRows.set(record, drawn);
  return drawn;
}

export function TransactionRow({ record, index }: { record: unknown; index: number }) {
  const { row, label, meta } = drawnTransaction(record);
  return (
    <View style={styles.row} testID={`transaction-${index}`} accessibilityLabel={label}>
      <View style={[styles.circle, backgroundColour(withOpacity(row.colour, 0.15))]}>
        <MaterialIcons
          name={row.credit ? 'arrow-downward' : 'arrow-upward'}
          size={20}
          color={toColor(row.colour)}
          testID={`transaction-${index}-${row.credit ? 'credit' : 'debit'}`}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, textColour(AppColors.textDark)]} testID={`transaction-${index}-title`}>
          {row.title}
        </Text>
        <Text
          style={[styles.subtitle, textColour(row.subtitleColour)]}
          testID={`transaction-${index}-status`}
        >
          {row.subtitle}
        </Text>
        {meta !== '' ? (
          <Text style={[styles.meta, textColour(AppColors.textGrey)]} testID={`transaction-${index}-meta`}>
            {meta}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.amount, textColour(row.colour)]} testID={`transaction-${index}-amount`}>
        {row.amountText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: toColor(AppColors.white),
    borderColor: toColor(AppColors.divider),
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
  meta: { fontFamily: Fonts.regular, fontSize: 11, marginTop: 2 },
  amount: { fontFamily: Fonts.bold, fontSize: 15, marginLeft: 8 },
});
