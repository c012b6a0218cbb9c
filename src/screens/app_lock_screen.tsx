import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler, Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiService } from '../api_service/api_service';
import { exitApp } from '../platform/exit_app';
import { errorText, log } from '../platform/log';
import { UrlLauncher } from '../platform/url_launcher';
import { AppColors, SignalColors, toColor, withOpacity } from '../utils/app_colors';
import { BuildSettings } from '../utils/build_settings';
import type { ScreenProps } from '../utils/navigation';
import { isMap, readText, readTrimmed, type JsonMap } from '../utils/readers';
import { showPlainSnackBar } from '../utils/ui_helper';

const DEFAULT_TITLE = 'ACCOUNT RESTRICTED';
const DEFAULT_REASON =
  'Your account or app access has been temporarily locked due to a policy violation or security check.';
const DEFAULT_CONTACT_TEXT = 'CONTACT SUPPORT';

/** Where the app cannot close itself, the player is told how to leave. */
export const EXIT_HINT_IOS =
  'iOS does not let an app close itself: swipe up from the bottom edge and swipe this app away.';
export const EXIT_HINT_WEB = 'Close this browser tab to leave the app.';
export const EXIT_HINT_GREY = 0xff4b5563;
const EXIT_HINT_MS = 6000;

const RED = SignalColors.failure;
const WHITE = 0xffffffff;

/** Opens a link in the app that handles it; empty or unopenable links are ignored. */
async function _launchURL(url: string): Promise<void> {
  if (url === '') return;
  try {
    if (await UrlLauncher.canOpen(url)) await UrlLauncher.openExternal(url);
  } catch (e) {
    log('LockScreen: Error launching URL: ' + errorText(e));
  }
}

/** The tenant's support link wins; the per-user contact link is the fallback. */
async function _launchSupport(fallbackUrl: string): Promise<void> {
  let url = fallbackUrl;
  try {
    const links = await ApiService.fetchQuickLinks({ forceRefresh: true });
    const support = readTrimmed(links.support_url);
    if (support !== '') url = support;
  } catch (e) {
    log('LockScreen: Could not fetch support link: ' + errorText(e));
    url = fallbackUrl;
  }
  await _launchURL(url);
}

export function AppLockScreen({ route }: ScreenProps<'AppLock'>) {
  const user: JsonMap = isMap(route.params?.user) ? route.params.user : {};
  const title = (readText(user.lock_title) ?? DEFAULT_TITLE).toUpperCase();
  const reason = readText(user.lock_reason) ?? DEFAULT_REASON;
  const contactText = (readText(user.contact_button_text) ?? DEFAULT_CONTACT_TEXT).toUpperCase();
  const contactUrl = readText(user.contact_url) ?? '';
  const _exit = () => {
    // A how-to, not an outcome: neutral, without the success tick, and long enough to read.
    if (!exitApp()) {
      showPlainSnackBar(Platform.OS === 'web' ? EXIT_HINT_WEB : EXIT_HINT_IOS, EXIT_HINT_GREY, EXIT_HINT_MS);
    }
  };

  // The screen is a dead end: no back gesture, and the hardware back is swallowed.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: false, headerBackVisible: false });
  }, [navigation]);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  const white = toColor(WHITE);

  return (
    <View testID="lock-screen" style={styles.page}>
      <Image
        source={{ uri: BuildSettings.lockBackgroundUrl }}
        resizeMode="cover"
        blurRadius={15}
        accessibilityIgnoresInvertColors
        style={[StyleSheet.absoluteFill, styles.backgroundImage]}
      />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
          <View style={styles.column}>
            <View style={styles.iconCircle}>
              <MaterialIcons name="lock" size={85} color={toColor(RED)} />
            </View>
            <Text testID="lock-title" accessibilityRole="header" style={[styles.title, { color: white }]}>
              {title}
            </Text>
            <View style={styles.reasonBox}>
              <Text testID="lock-reason" style={styles.reason}>
                {reason}
              </Text>
            </View>
            <Pressable
              testID="lock-contact"
              accessibilityRole="button"
              accessibilityLabel={contactText}
              onPress={() => void _launchSupport(contactUrl)}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: toColor(AppColors.primaryBlue), opacity: pressed ? 0.85 : 1 },
              ]}
            >
              <Text style={[styles.contactText, { color: white }]}>{contactText}</Text>
            </Pressable>
            <Pressable
              testID="lock-exit"
              accessibilityRole="button"
              accessibilityLabel="EXIT APPLICATION"
              onPress={_exit}
              style={({ pressed }) => [styles.button, styles.exitButton, { opacity: pressed ? 0.7 : 1 }]}
            >
              <Text style={[styles.exitText, { color: white }]}>EXIT APPLICATION</Text>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  backgroundImage: { width: '100%', height: '100%', opacity: 0.3 },
  shade: { backgroundColor: toColor(withOpacity(0xff000000, 0.6)) },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  column: { marginHorizontal: 30, alignItems: 'center' },
  iconCircle: {
    padding: 25,
    borderRadius: 999,
    backgroundColor: toColor(withOpacity(RED, 0.15)),
    boxShadow: `0px 0px 40px 5px ${toColor(withOpacity(RED, 0.3))}`,
    marginBottom: 32,
  },
  title: { fontSize: 24, fontWeight: '900', letterSpacing: 1.5, textAlign: 'center' },
  reasonBox: {
    alignSelf: 'stretch',
    marginTop: 20,
    marginBottom: 40,
    padding: 20,
    borderRadius: 15,
    backgroundColor: toColor(withOpacity(WHITE, 0.05)),
    borderWidth: 1,
    borderColor: toColor(withOpacity(WHITE, 0.1)),
  },
  reason: {
    color: toColor(withOpacity(WHITE, 0.8)),
    fontSize: 15,
    lineHeight: 22.5,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    height: 55,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  contactText: { fontSize: 16, fontWeight: 'bold', letterSpacing: 1, textAlign: 'center' },
  exitButton: {
    marginTop: 16,
    borderWidth: 1.5,
    borderColor: toColor(withOpacity(WHITE, 0.38)),
  },
  exitText: { fontSize: 14, fontWeight: 'bold', letterSpacing: 1 },
});
