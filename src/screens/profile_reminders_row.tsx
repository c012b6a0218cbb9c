import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { platformOS } from '../platform/platform_os';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { useValue } from '../utils/observable';
import { matchRemindersEnabled, setMatchRemindersEnabled } from '../utils/reminder_settings';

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
        thumbColor="#FFFFFF"
        testID="profile-reminders-switch"
        accessibilityLabel="Match reminders"
        // In a browser the switch's own checkbox is the control and says its state; a role on its
        // frame as well would nest one switch in another.
        {...(platformOS === 'web'
          ? {}
          : { accessibilityRole: 'switch' as const, accessibilityState: { checked: enabled } })}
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
