import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const FAILURE_RED = 0xffdc2626;

export interface ListFailedProps {
  /** What could not be loaded, in a player's words ("your matches"). */
  what: string;
  /** Why, in a player's words: never a browser's or a server's raw text. */
  reason: string;
  onRetry: () => void;
  /** True while the retry runs: the button shows a spinner and takes no second tap. */
  retrying?: boolean;
  /**
   * A slim bar above a list that still shows what it had before, instead of the whole-page form
   * that stands where the list would be.
   */
  compact?: boolean;
  /** Prefix of the testIDs: `<id>-failed`, `<id>-failed-reason`, `<id>-retry`. */
  testID: string;
  /** A screen's own words for the failure, in place of "Could not load …". */
  title?: string;
  /** A screen's own words on the button, in place of "Retry". */
  retryLabel?: string;
}

/** A list load that failed: what, why, and a Retry. Never to be mistaken for an empty list. */
export function ListFailed({
  what,
  reason,
  onRetry,
  retrying = false,
  compact = false,
  testID,
  title,
  retryLabel,
}: ListFailedProps) {
  const retry = (
    <Pressable
      onPress={retrying ? undefined : onRetry}
      disabled={retrying}
      style={[
        compact ? styles.retryCompact : styles.retry,
        { backgroundColor: toColor(AppColors.primaryBlue) },
      ]}
      testID={`${testID}-retry`}
      accessibilityRole="button"
      accessibilityLabel={retryLabel ?? `Retry loading ${what}`}
      accessibilityState={{ busy: retrying, disabled: retrying }}
    >
      {retrying ? (
        <ActivityIndicator size="small" color="#FFFFFF" testID={`${testID}-retrying`} />
      ) : (
        <MaterialIcons name="refresh" size={compact ? 16 : 20} color="#FFFFFF" />
      )}
      <Text style={styles.retryLabel}>{retryLabel ?? 'Retry'}</Text>
    </Pressable>
  );
  if (compact) {
    return (
      <View
        style={[styles.bar, { backgroundColor: toColor(withOpacity(FAILURE_RED, 0.08)) }]}
        testID={`${testID}-failed`}
        accessibilityRole="alert"
      >
        <MaterialIcons name="cloud-off" size={20} color={toColor(FAILURE_RED)} />
        <Text
          style={[styles.barText, { color: toColor(AppColors.textDark) }]}
          testID={`${testID}-failed-reason`}
        >
          {`Could not refresh ${what}. ${reason}`}
        </Text>
        {retry}
      </View>
    );
  }
  return (
    <View style={styles.block} testID={`${testID}-failed`} accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={64} color={toColor(AppColors.textGrey)} />
      <Text style={[styles.title, { color: toColor(AppColors.textDark) }]}>
        {title ?? `Could not load ${what}`}
      </Text>
      <Text style={[styles.text, { color: toColor(AppColors.textGrey) }]} testID={`${testID}-failed-reason`}>
        {reason}
      </Text>
      {retry}
    </View>
  );
}

export interface ListEmptyProps {
  icon: IconName;
  iconSize?: number;
  title: string;
  /** A line under the title. */
  message?: string;
  /** testID of the whole form. */
  testID?: string;
  /** testID of the title, where tests look for its words. */
  titleTestID?: string;
  /** An action under the words (a Refresh button). */
  children?: ReactNode;
  /** Space above the form, to lower it into the page. */
  topSpace?: number;
  /** The icon's colour; the secondary text colour by default. */
  iconColor?: string;
}

/** A list that loaded and holds nothing. */
export function ListEmpty({
  icon,
  iconSize = 80,
  title,
  message,
  testID,
  titleTestID,
  children,
}: ListEmptyProps) {
  return (
    <View style={styles.block} testID={testID}>
      <MaterialIcons name={icon} size={iconSize} color={toColor(AppColors.textGrey)} />
      <Text style={[styles.title, { color: toColor(AppColors.textDark) }]} testID={titleTestID}>
        {title}
      </Text>
      {message ? <Text style={[styles.text, { color: toColor(AppColors.textGrey) }]}>{message}</Text> : null}
      {children ? <View style={styles.action}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    paddingTop: 40,
    paddingBottom: 24,
    paddingHorizontal: 32,
  },
  title: {
    fontFamily: Fonts.bold,
    fontSize: 18,
    marginTop: 14,
    textAlign: 'center',
  },
  text: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: 21,
    marginTop: 8,
    textAlign: 'center',
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 18,
    paddingHorizontal: 22,
    paddingVertical: 11,
    minHeight: 44,
    borderRadius: 999,
  },
  retryCompact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 36,
    borderRadius: 999,
  },
  action: { marginTop: 16, alignItems: 'center' },
  retryLabel: { color: '#FFFFFF', fontSize: 14, fontFamily: Fonts.bold },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
  },
  barText: { flex: 1, fontFamily: Fonts.regular, fontSize: 13, lineHeight: 18 },
});
