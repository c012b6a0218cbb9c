import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { countdownOf, wantsSeconds, type Countdown, type CountdownPhase } from '../utils/countdown';
import { Fonts } from '../utils/fonts';
import { useClock } from '../utils/match_clock';
import type { JsonMap } from '../utils/readers';

import { DecorativeIcon } from './decorative_icon';

/**
 * The countdown of a tournament as it is now, following the shared clock: each minute, and each
 * second in the last hour before the start. Nothing ticks for it while its page is hidden.
 */
export function useCountdown(match: JsonMap): Countdown | undefined {
  const minuteNow = useClock('minute');
  // Decided on the minute reading alone, so the two readings can never argue about it.
  const seconds = wantsSeconds(match, minuteNow);
  const secondNow = useClock('second', seconds);
  return countdownOf(match, seconds ? Math.max(secondNow, minuteNow) : minuteNow);
}

const ICONS: Record<CountdownPhase, 'timer' | 'play-circle-filled' | 'flag' | 'block'> = {
  upcoming: 'timer',
  live: 'play-circle-filled',
  finished: 'flag',
  cancelled: 'block',
};

const LOOKS: Record<CountdownPhase, { background: string; text: string }> = {
  upcoming: { background: 'rgba(0, 229, 255, 0.22)', text: '#FFFFFF' },
  live: { background: '#DC2626', text: '#FFFFFF' },
  finished: { background: 'rgba(0, 0, 0, 0.3)', text: '#FFFFFF' },
  cancelled: { background: 'rgba(0, 0, 0, 0.3)', text: '#FFFFFF' },
};

/** A pill with the countdown's icon and words; nothing when the start time cannot be read. */
export function CountdownChip({
  match,
  testID,
  style,
}: {
  match: JsonMap;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const countdown = useCountdown(match);
  if (countdown === undefined) return null;
  const look = LOOKS[countdown.phase];
  return (
    <View
      style={[styles.chip, { backgroundColor: look.background }, style]}
      testID={testID}
      accessibilityLabel={countdown.text}
      // The seconds would be read out every second; a reader hears the text when it reaches it.
      accessibilityLiveRegion="none"
    >
      <DecorativeIcon name={ICONS[countdown.phase]} size={13} color={look.text} />
      <Text style={[styles.text, { color: look.text }]} numberOfLines={1} testID={`${testID}-text`}>
        {countdown.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    maxWidth: '100%',
  },
  text: {
    fontFamily: Fonts.bold,
    fontSize: 11,
    flexShrink: 1,
    // Digits of one width, so "Starts in 4:59" does not jiggle each second.
    fontVariant: ['tabular-nums'],
  },
});
