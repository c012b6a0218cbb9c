// The app-wide snack-bar messenger: draws the two snack-bar slots of the store in ui_helper, the
// in-screen snack bar at the bottom (results of a player's action) and the top snack bar (messages
// from outside any screen: session callbacks, payment return, push).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SignalColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { useValue } from '../utils/observable';
import {
  hideCurrentSnackBar,
  showBottomSnackBar,
  showTopSnackBarEntry,
  snackBarSlot,
  SNACK_BAR_ANIMATION_MS,
  topSnackBarSlot,
  type ShownSnackBar,
  type ShownTopSnackBar,
} from '../utils/ui_helper';

/** What the messenger handle offers once the host is mounted. */
export interface SnackBarMessenger {
  showSnackBar(message: string, success: boolean): void;
  hideCurrentSnackBar(): void;
  showTopSnackBar(title: string, message: string, success: boolean): void;
}

const messenger: SnackBarMessenger = {
  showSnackBar: showBottomSnackBar,
  hideCurrentSnackBar,
  showTopSnackBar: showTopSnackBarEntry,
};

/** The global snack-bar messenger handle: `current` is set while the host is mounted. */
export const messengerKey: { current: SnackBarMessenger | null } = { current: null };

const ZERO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

function useEntrance(
  visible: boolean,
  fromY: number,
): { opacity: Animated.Value; translateY: Animated.Value } {
  const [opacity] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => new Animated.Value(fromY));
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(opacity, {
        toValue: visible ? 1 : 0,
        duration: SNACK_BAR_ANIMATION_MS,
        useNativeDriver: false,
      }),
      Animated.timing(translateY, {
        toValue: visible ? 0 : fromY,
        duration: SNACK_BAR_ANIMATION_MS,
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [visible, fromY, opacity, translateY]);
  return { opacity, translateY };
}

/** The in-screen snack bar of one entry (also drawn inside dialogs, which cover the app root). */
export function BottomSnackBar({ entry, bottomInset }: { entry: ShownSnackBar; bottomInset: number }) {
  const { opacity, translateY } = useEntrance(entry.visible, 24);
  const plain = entry.plainBackground !== undefined;
  const background = toColor(
    entry.plainBackground ?? (entry.success ? SignalColors.success : SignalColors.failure),
  );
  return (
    <Animated.View
      testID="snack-bar"
      accessibilityLabel={entry.message}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.snackBar,
        { backgroundColor: background, bottom: bottomInset + 12, opacity, transform: [{ translateY }] },
      ]}
    >
      {plain ? null : (
        <>
          <MaterialIcons name={entry.success ? 'check-circle' : 'error'} size={22} color="#FFFFFF" />
          <View style={styles.gap} />
        </>
      )}
      <Text testID="snack-bar-message" style={plain ? styles.plainText : styles.snackBarText}>
        {entry.message}
      </Text>
    </Animated.View>
  );
}

function TopSnackBar({ entry, topInset }: { entry: ShownTopSnackBar; topInset: number }) {
  const { opacity, translateY } = useEntrance(entry.visible, -24);
  const background = toColor(entry.success ? SignalColors.topSuccess : SignalColors.topFailure);
  return (
    <Animated.View
      testID="top-snack-bar"
      accessibilityLabel={`${entry.title}. ${entry.message}`}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.topSnackBar,
        { backgroundColor: background, top: topInset + 10, opacity, transform: [{ translateY }] },
      ]}
    >
      <Text testID="top-snack-title" style={styles.topTitle}>
        {entry.title}
      </Text>
      <Text testID="top-snack-message" style={styles.topMessage}>
        {entry.message}
      </Text>
    </Animated.View>
  );
}

/** Draws both snack-bar slots over the whole app; mounted once by the app root. */
export function SnackBarHost() {
  const bottom = useValue(snackBarSlot);
  const top = useValue(topSnackBarSlot);
  const insets = useContext(SafeAreaInsetsContext) ?? ZERO_INSETS;

  useEffect(() => {
    messengerKey.current = messenger;
    return () => {
      if (messengerKey.current === messenger) messengerKey.current = null;
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {bottom ? <BottomSnackBar key={bottom.id} entry={bottom} bottomInset={insets.bottom} /> : null}
      {top ? <TopSnackBar key={top.id} entry={top} topInset={insets.top} /> : null}
    </View>
  );
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  snackBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    elevation: 6,
    boxShadow: '0px 3px 6px 0px rgba(0, 0, 0, 0.24)',
  },
  gap: { width: 10 },
  snackBarText: { flex: 1, color: WHITE, fontSize: 14, fontFamily: Fonts.semiBold },
  plainText: { flex: 1, color: WHITE, fontSize: 14, fontFamily: Fonts.regular },
  topSnackBar: {
    position: 'absolute',
    left: 10,
    right: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 15,
    elevation: 6,
    boxShadow: '0px 3px 6px 0px rgba(0, 0, 0, 0.24)',
  },
  topTitle: { color: WHITE, fontSize: 14, fontFamily: Fonts.bold, textAlign: 'left' },
  topMessage: {
    color: toColor(withOpacity(0xffffffff, 0.7)),
    fontSize: 14,
    fontFamily: Fonts.regular,
    textAlign: 'left',
    marginTop: 2,
  },
});
