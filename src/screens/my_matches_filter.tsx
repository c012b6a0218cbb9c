/*
 * Draws a two-tab switch that chooses which matches a list shows. It holds no state: the parent
 * passes in the selected filter and the counts, and a tap only reports the tapped value through
 * onSelect, so the highlight moves once the parent passes a new selected value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import type { MyMatchesFilter } from '../utils/my_match_status';

/**
 * The order here is the order of the tabs on screen. Each value is also the React key, the key
 * into counts and the end of the testID, so the values must stay unique.
 */
const OPTIONS: readonly { value: MyMatchesFilter; label: string }[] = [
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'past', label: 'Past' },
];

/** The Upcoming / Past switch above the joined matches, each with its count. */
export function MyMatchesFilterBar({
  selected,
  counts,
  onSelect,
}: {
  selected: MyMatchesFilter;
  /**
   * Both filters need a number, zero included. A count of 1 is drawn as "Past (1)" and read out as
   * "Past, 1 match"; 0 or 2 is read with "matches".
   */
  counts: Readonly<Record<MyMatchesFilter, number>>;
  onSelect: (filter: MyMatchesFilter) => void;
}) {
  return (
    <View
      style={[styles.bar, { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.08)) }]}
      accessibilityRole="tablist"
      testID="my-matches-filter"
    >
      {OPTIONS.map(({ value, label }) => {
        const active = value === selected;
        return (
          <Pressable
            key={value}
            onPress={() => onSelect(value)}
            style={[styles.option, active ? { backgroundColor: toColor(AppColors.primaryBlue) } : null]}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            accessibilityLabel={`${label}, ${counts[value]} ${counts[value] === 1 ? 'match' : 'matches'}`}
            testID={`my-matches-filter-${value}`}
          >
            <Text
              style={[styles.label, { color: active ? '#FFFFFF' : toColor(AppColors.primaryBlue) }]}
              numberOfLines={1}
            >
              {`${label} (${counts[value]})`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    padding: 4,
    borderRadius: 999,
  },
  option: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    paddingHorizontal: 8,
  },
  label: { fontFamily: Fonts.bold, fontSize: 14 },
});
