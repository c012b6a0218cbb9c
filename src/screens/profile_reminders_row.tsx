import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { platformOS } from '../platform/platform_os';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { useValue } from '../utils/observable';
import { matchRemindersEnabled, setMatchRemindersEnabled } from '../utils/reminder_settings';

/**
 * On a phone the switch itself is told as a switch and its state. On the web the switch already
 * draws its own labelled, checkable switch control inside its frame: a role on the frame too would
 * be a second, stateless switch wrapped around the real one. The web switch also takes its "on"
 * thumb colour from a prop of its own, teal unless told.
 */
const PLATFORM_PROPS = (checked: boolean) =>
  platformOS === 'web'
    ? { activeThumbColor: THUMB }
    : { accessibilityRole: 'switch' as const, accessibilityState: { checked } };

const THUMB = '#FFFFFF';

/** The profile's "Match reminders" switch: both the start reminders and the room-details alerts. */
export function MatchRemindersRow() {
  const enabled = useValue(matchRemindersEnabled);
  return (
    <View style={[styles.row, { backgroundColor: toColor(AppColors.white) }]} testID="profile-reminders">
      <MaterialIcons name="notifications-active" size={24} color={toColor(AppColors.iconColor)} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: toColor(AppColors.textDark) }]}>Match reminders</Text>
        <Text style={[styles.subtitle, { color: toColor(AppColors.textGrey) }]}>
          15 minutes before your matches, and when their room details are out
        </Text>
      </View>
      <Switch
        value={enabled}
        onValueChange={(on) => void setMatchRemindersEnabled(on)}
        trackColor={{
          true: toColor(AppColors.primaryBlue),
          false: toColor(withOpacity(AppColors.textGrey, 0.4)),
        }}
        thumbColor={THUMB}
        testID="profile-reminders-switch"
        accessibilityLabel="Match reminders"
        {...PLATFORM_PROPS(enabled)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 12,
    borderRadius: 14,
  },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.semiBold, fontSize: 15 },
  subtitle: { fontFamily: Fonts.regular, fontSize: 12, marginTop: 2 },
});
