import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { pop } from '../utils/navigation';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The white bar under the status bar that tops every screen; its row holds what the screen puts there.
 * Bar titles are 20 bold and bar icons take the tenant's icon colour unless a screen says otherwise.
 */
export function AppBar({
  children,
  horizontalPadding = 8,
}: {
  children: ReactNode;
  horizontalPadding?: number;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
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
      <View style={[styles.appBarRow, { paddingHorizontal: horizontalPadding }]}>{children}</View>
    </View>
  );
}

/** A bar with a back arrow and the screen's title; back settles the caller's wait with no result. */
export function BackAppBar({
  title,
  requestId,
  actions,
}: {
  title: string;
  requestId?: string;
  /** Controls at the end of the bar (a share button). */
  actions?: ReactNode;
}) {
  return (
    <AppBar>
      <Pressable
        onPress={() => pop(requestId)}
        style={styles.back}
        hitSlop={8}
        testID="screen-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        <MaterialIcons name="arrow-back" size={24} color={toColor(AppColors.iconColor)} />
      </Pressable>
      <Text style={[styles.title, { color: toColor(AppColors.textDark) }]} numberOfLines={1}>
        {title}
      </Text>
      {actions}
    </AppBar>
  );
}

/** A whole screen still waiting for its content: the titled bar over one round icon badge. */
export function PlaceholderScreen({
  testID,
  title,
  icon,
  requestId,
}: {
  testID: string;
  title: string;
  icon: IconName;
  requestId?: string;
}) {
  return (
    <View style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]} testID={testID}>
      <BackAppBar title={title} requestId={requestId} />
      <View style={styles.body}>
        <View style={[styles.badge, { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.1)) }]}>
          <MaterialIcons name={icon} size={44} color={toColor(AppColors.primaryBlue)} />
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
    fontSize: 20,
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
