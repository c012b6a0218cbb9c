// The seat map's header (which match, when, what a seat costs) and its legend. Each seat state has
// its own icon as well as its colour, so the map reads the same without colour.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CountdownChip } from '../components/countdown_chip';
import { DecorativeIcon } from '../components/decorative_icon';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { MatchHelper } from '../utils/match_helper';
import { textOf, type JsonMap } from '../utils/readers';

/**
 * Seat colours are plain ARGB numbers with the opaque alpha byte ff in front, not style strings.
 * seatLook passes them through withOpacity, and the result still has to go through toColor before
 * a style can use it.
 */
export const SEAT_RED = 0xffef4444;
export const SEAT_GREEN = 0xff10b981;

/**
 * One seat has exactly one state here. Where several could apply, as with a seat that is both
 * occupied and the player's own, the caller has to settle which one wins before asking for a look.
 */
export type SeatState = 'free' | 'taken' | 'mine' | 'selected';

/** How each state is drawn: its icon and its fill (ARGB). */
export function seatLook(state: SeatState): {
  icon: 'event-seat' | 'lock' | 'person' | 'check-circle';
  fill: number;
} {
  switch (state) {
    case 'taken':
      return { icon: 'lock', fill: withOpacity(SEAT_RED, 0.7) };
    case 'mine':
      // The player's own seat and a newly picked one share this fill, so only the icon tells them
      // apart.
      return { icon: 'person', fill: AppColors.primaryBlue };
    case 'selected':
      return { icon: 'check-circle', fill: AppColors.primaryBlue };
    default:
      // Free is the default branch, so a state added to SeatState without its own case would
      // compile and be drawn as a free seat.
      return { icon: 'event-seat', fill: withOpacity(SEAT_GREEN, 0.7) };
  }
}

/**
 * Array order is the order on screen. The state also serves as React key and test id, so it must
 * stay unique, and a new state needs its entry added by hand because the type does not demand one
 * for each.
 */
const LEGEND: readonly { state: SeatState; label: string }[] = [
  { state: 'free', label: 'Free' },
  { state: 'taken', label: 'Taken' },
  { state: 'mine', label: 'Yours' },
  { state: 'selected', label: 'Selected' },
];

/** The match the seats are for, its start, the per-seat fee, the legend and the way to a free team. */
export function SeatMapHeader({
  match,
  firstFreeTeam,
  onGoToFirstFree,
  viewOnly,
}: {
  match: JsonMap;
  /**
   * A zero-based position in the team list, not a team number. Position 0 is a real team, so the
   * button below tests against undefined and not for truthiness.
   */
  firstFreeTeam: number | undefined;
  onGoToFirstFree: () => void;
  viewOnly: boolean;
}) {
  const id = textOf(match.id) ?? '';
  const title = `Match #${id} - ${MatchHelper.getDisplayMatchType(match.category, match.type)}`;
  // A fee of 0 reads "Free seats"; a fee of 50 reads "₹50 per seat".
  const fee = MatchHelper.entryFee(match);
  const primary = toColor(AppColors.primaryBlue);
  return (
    <View style={[styles.header, { backgroundColor: toColor(AppColors.white) }]} testID="seatmap-header">
      <Text
        style={[styles.title, { color: toColor(AppColors.textDark) }]}
        numberOfLines={1}
        testID="seatmap-title"
      >
        {title}
      </Text>
      <View style={styles.facts}>
        <Text style={[styles.fact, { color: toColor(AppColors.textGrey) }]} testID="seatmap-time">
          {MatchHelper.formatReadableDateTime(textOf(match.match_time))}
        </Text>
        <Text style={[styles.fee, { color: primary }]} testID="seatmap-fee">
          {fee === 0 ? 'Free seats' : `₹${fee} per seat`}
        </Text>
        <CountdownChip match={match} testID="seatmap-countdown" style={{ backgroundColor: primary }} />
      </View>
      <View style={styles.legend} testID="seatmap-legend" accessibilityRole="summary">
        {LEGEND.map(({ state, label }) => {
          // The swatch takes icon and fill from the same function as the seats themselves, so a
          // change to seatLook reaches the legend too.
          const look = seatLook(state);
          return (
            <View
              key={state}
              style={styles.legendItem}
              testID={`seatmap-legend-${state}`}
              accessibilityLabel={`${label} seat`}
            >
              <View style={[styles.legendSwatch, { backgroundColor: toColor(look.fill) }]}>
                <DecorativeIcon name={look.icon} size={14} color="#FFFFFF" />
              </View>
              <Text style={[styles.legendText, { color: toColor(AppColors.textDark) }]}>{label}</Text>
            </View>
          );
        })}
      </View>
      {!viewOnly && firstFreeTeam !== undefined ? (
        <Pressable
          onPress={onGoToFirstFree}
          style={[styles.goFree, { borderColor: toColor(withOpacity(AppColors.primaryBlue, 0.4)) }]}
          testID="seatmap-first-free"
          accessibilityRole="button"
          accessibilityLabel="Go to first free team"
        >
          <DecorativeIcon name="arrow-downward" size={16} color={primary} />
          <Text style={[styles.goFreeText, { color: primary }]}>Go to first free team</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other: a 14 icon in the 22 swatch leaves 4 on each side, and the
 * goFree radius of 18 is half its minimum height of 36, which gives round ends.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 10,
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.06)',
  },
  title: { fontFamily: Fonts.bold, fontSize: 15 },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
    marginTop: 4,
  },
  fact: { fontFamily: Fonts.semiBold, fontSize: 12 },
  fee: { fontFamily: Fonts.bold, fontSize: 12 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6, marginTop: 10 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  legendSwatch: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  legendText: { fontFamily: Fonts.semiBold, fontSize: 12 },
  goFree: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 12,
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
  },
  goFreeText: { fontFamily: Fonts.bold, fontSize: 13 },
});
