import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../components/decorative_icon';
import { GradientFill } from '../components/gradient_fill';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { MatchHelper } from '../utils/match_helper';
import { readInt, textOf, type JsonMap } from '../utils/readers';

export const CHIP_BAR_HEIGHT = 56;
const CHIP_ANIMATION_MS = 250;

export interface CategoryEntry {
  /** The value a tap selects (an entry without `category` becomes another "ALL"). */
  category: string;
  count: number;
}

type ChipIcon = 'bolt' | 'person' | 'shield' | 'groups' | 'people' | 'sports-esports';

/** The chip's label: "ALL", or the category's display name. */
export function chipLabel(category: string): string {
  if (category.toUpperCase() === 'ALL') return 'ALL';
  return MatchHelper.getCategoryDisplayName(category).toUpperCase();
}

/** The icon a label asks for; the first rule that matches wins. */
export function chipIcon(label: string): ChipIcon {
  if (label.includes('SOLO PER KILL')) return 'bolt';
  if (label.includes('SURVIVAL')) return 'person';
  if (label.includes('SOLO') && !label.includes('PER')) return 'person';
  if (label.includes('LONE')) return 'shield';
  if (label.includes('CLASH') || label.includes('CS')) return 'groups';
  if (label.includes('DUO')) return 'people';
  return 'sports-esports';
}

export function isChipSelected(selected: string, entry: CategoryEntry): boolean {
  const s = selected.toUpperCase();
  const label = chipLabel(entry.category);
  if (s === entry.category.toUpperCase() || s === label) return true;
  return label === 'ALL' && s === 'ALL BATTLES';
}

/** The list's own "ALL" entry (counting the open tournaments) in front of the backend's entries. */
export function chipEntries(categories: readonly JsonMap[], openCount: number): CategoryEntry[] {
  return [
    { category: 'ALL', count: openCount },
    ...categories.map((c) => ({ category: textOf(c.category) ?? 'ALL', count: readInt(c.count, 0) })),
  ];
}

function Chip({
  entry,
  selected,
  index,
  onPress,
}: {
  entry: CategoryEntry;
  selected: boolean;
  index: number;
  onPress: () => void;
}) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The selected look's layer exists from the first time the chip is chosen (kept for its fade out):
  // a bar of chips never chosen draws none of their gradients.
  const [layered, setLayered] = useState(selected);
  if (selected && !layered) setLayered(true);
  // A chip starts in its look; only a change of selection fades (in the browser the fade runs a
  // script step per frame, which a freshly drawn bar of chips has no need of).
  const shownSelected = useRef(selected);
  useEffect(() => {
    if (shownSelected.current === selected) return undefined;
    shownSelected.current = selected;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHIP_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);

  const label = chipLabel(entry.category);
  const primary = AppColors.primaryBlue;
  const content = selected ? '#FFFFFF' : toColor(AppColors.textDark);
  const testID = `category-chip-${index}`;
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={entry.count > 0 ? `${label}, ${entry.count}` : label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[
        styles.chip,
        styles.plainFill,
        selected
          ? { borderWidth: 1.5, borderColor: toColor(primary), boxShadow: glow() }
          : { borderWidth: 1, borderColor: toColor(AppColors.divider) },
      ]}
    >
      {/* The selected look fades in over the plain one. */}
      {layered ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.fillClip, { opacity: progress }]}
          testID={`${testID}-selected-look`}
        >
          <GradientFill {...AppColors.actionGradient} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
      <DecorativeIcon
        name={chipIcon(label)}
        size={16}
        color={selected ? '#FFFFFF' : toColor(AppColors.textGrey)}
        testID={`${testID}-icon`}
      />
      <Text style={[styles.label, { color: content, fontFamily: selected ? Fonts.bold : Fonts.semiBold }]}>
        {label}
      </Text>
      {entry.count > 0 ? (
        <View
          style={[
            styles.count,
            { backgroundColor: selected ? 'rgba(255, 255, 255, 0.25)' : toColor(withOpacity(primary, 0.12)) },
          ]}
          testID={`${testID}-count`}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[styles.countText, { color: selected ? '#FFFFFF' : toColor(primary) }]}>
            {String(entry.count)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function glow(): string {
  return `0px 3px 8px 0px ${toColor(withOpacity(AppColors.primaryBlue, 0.35))}`;
}

/** The pinned bar of category chips; an empty strip when there is nothing to choose from. */
export function CategoryChipBar({
  entries,
  empty,
  selected,
  onSelect,
}: {
  entries: readonly CategoryEntry[];
  empty: boolean;
  selected: string;
  onSelect: (category: string) => void;
}) {
  if (empty) return <View style={styles.strip} testID="category-chip-bar-empty" />;
  return (
    <View
      style={[styles.strip, styles.divided, { borderBottomColor: toColor(AppColors.divider) }]}
      testID="category-chip-bar"
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityRole="tablist"
      >
        {entries.map((entry, index) => (
          <Chip
            key={`${index}_${entry.category}`}
            entry={entry}
            index={index}
            selected={isChipSelected(selected, entry)}
            onPress={() => onSelect(entry.category)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: CHIP_BAR_HEIGHT,
  },
  divided: {
    borderBottomWidth: 1,
  },
  row: {
    paddingHorizontal: 16,
    gap: 8,
    alignItems: 'center',
    height: CHIP_BAR_HEIGHT,
  },
  chip: {
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  // The plain look is the chip's own background (under its opaque border, the same as inside it).
  plainFill: {
    backgroundColor: 'rgba(0, 0, 0, 0.04)',
  },
  fillClip: {
    borderRadius: 18,
    overflow: 'hidden',
  },
  label: {
    fontSize: 12,
    letterSpacing: 0.3,
  },
  count: {
    minWidth: 20,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: {
    fontFamily: Fonts.bold,
    fontSize: 10,
  },
});
