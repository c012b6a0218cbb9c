/*
 * Draws a one-line pill that sums up where a match stands. The match and the current minute go
 * into myMatchStatus, whose state picks the icon and background and whose text becomes the label.
 * While the match is upcoming, the label also takes in the text from the countdown hook.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from '../utils/fonts';
import { useClock } from '../utils/match_clock';
import { myMatchStatus, type MyMatchState } from '../utils/my_match_status';
import type { JsonMap } from '../utils/readers';

import { useCountdown } from './countdown_chip';
import { DecorativeIcon } from './decorative_icon';

const ICONS: Record<MyMatchState, 'schedule' | 'play-circle-filled' | 'emoji-events' | 'block' | 'flag'> = {
  upcoming: 'schedule',
  live: 'play-circle-filled',
  completed: 'emoji-events',
  cancelled: 'block',
  ended: 'flag',
};

// Told apart by words and icon first; the colours only back them up.
const BACKGROUNDS: Record<MyMatchState, string> = {
  upcoming: 'rgba(0, 229, 255, 0.25)',
  live: '#DC2626',
  completed: '#047857',
  cancelled: 'rgba(0, 0, 0, 0.45)',
  ended: 'rgba(0, 0, 0, 0.3)',
};

/** The status of a joined match: Upcoming with its countdown, Live, Completed (with winnings), Cancelled. */
export function MyMatchStatusBadge({ match, testID }: { match: JsonMap; testID: string }) {
  const now = useClock('minute');
  const status = myMatchStatus(match, now);
  // Called for every state, even those that ignore the result, because hooks must run in the same
  // order on each render.
  const countdown = useCountdown(match);
  // Status and countdown are worked out separately, so the countdown is added only when both say
  // upcoming. With "Upcoming" and "5m" the label reads "Upcoming · 5m"; with no countdown it stays
  // "Upcoming".
  const text =
    status.state === 'upcoming' && countdown?.phase === 'upcoming'
      ? `${status.text} · ${countdown.text}`
      : status.text;
  return (
    <View
      style={[styles.badge, { backgroundColor: BACKGROUNDS[status.state] }]}
      testID={testID}
      accessibilityLabel={text}
    >
      <DecorativeIcon name={ICONS[status.state]} size={14} color="#FFFFFF" />
      <Text style={styles.text} numberOfLines={1} testID={`${testID}-text`}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Equal-width digits keep the pill from shifting as the countdown changes.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    maxWidth: '100%',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 8,
  },
  text: {
    color: '#FFFFFF',
    fontSize: 12,
    fontFamily: Fonts.bold,
    flexShrink: 1,
    fontVariant: ['tabular-nums'],
  },
});
