import { MaterialIcons } from '@expo/vector-icons';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { pop, type ScreenProps } from '../utils/navigation';
import { isMap, textOf } from '../utils/readers';

/** The player's profile. */
export function ProfileScreen({ route }: ScreenProps<'Profile'>) {
  const insets = useContext(SafeAreaInsetsContext);
  const requestId = isMap(route.params) ? textOf(route.params.requestId) : undefined;
  const primary = toColor(AppColors.primaryBlue);
  return (
    <View style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]} testID="profile-screen">
      <View
        style={[
          styles.appBar,
          {
            paddingTop: insets?.top ?? 0,
            backgroundColor: toColor(AppColors.white),
            borderBottomColor: toColor(AppColors.divider),
          },
        ]}
      >
        <View style={styles.appBarRow}>
          <Pressable
            onPress={() => pop(requestId)}
            style={styles.back}
            hitSlop={8}
            testID="screen-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <MaterialIcons name="arrow-back" size={24} color={primary} />
          </Pressable>
          <Text style={[styles.title, { color: toColor(AppColors.textDark) }]} numberOfLines={1}>
            My Profile
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <View style={[styles.badge, { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.1)) }]}>
          <MaterialIcons name="person" size={44} color={primary} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  appBar: {
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  appBarRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    marginLeft: 8,
    fontFamily: Fonts.bold,
    fontSize: 18,
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
