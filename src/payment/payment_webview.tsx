// The gateway's payment page inside the app. It finds out by itself when the payment has gone
// through (a status check 8 seconds after the start and after every unconfirmed answer), offers an
// immediate check by hand, and stops waiting after two minutes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UrlLauncher } from '../platform/url_launcher';
import { webPageAddress } from '../platform/web_address';
import { PlatformWebView, type WebViewHandle } from '../platform/web_view';
import { AppColors, toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { pop, type ScreenProps } from '../utils/navigation';
import { isMap, readTrimmed, textOf, type JsonMap } from '../utils/readers';
import { UiHelper } from '../utils/ui_helper';
import { useMountedRef } from '../utils/use_mounted_ref';

import { appLinkTarget, LINK_NOT_OPENED_MESSAGE, NO_UPI_APP_MESSAGE } from './app_link_target';

import { PaymentPageController } from './payment_page_controller';

export {
  PaymentSnackColors,
  QR_SCROLL_SCRIPT,
  TIMEOUT_MESSAGE,
  confirmedByHand,
  confirmedByPoll,
} from './payment_page_controller';

export function PaymentWebView({ route }: ScreenProps<'PaymentWebView'>) {
  const params: JsonMap = isMap(route.params) ? route.params : {};
  // An order answer may name any address; only a web page is ever shown (a javascript: address in
  // the page's frame would run inside the app).
  const paymentUrl = webPageAddress(readTrimmed(params.paymentUrl));
  const orderId = textOf(params.orderId) ?? '';
  const phone = textOf(params.phone) ?? '';
  const requestId = textOf(params.requestId);

  const webView = useRef<WebViewHandle>(null);
  const [verifying, setVerifying] = useState(false);
  const [page] = useState(
    () => new PaymentPageController({ orderId, phone, requestId, webView, onVerifyingChange: setVerifying }),
  );

  const [onPageFinished] = useState(() => () => page._scrollToQrCode());
  const mounted = useMountedRef();

  // A UPI link goes to the payment app; without one the player learns why nothing happened.
  const [onOpenOutside] = useState(() => async (url: string) => {
    const target = appLinkTarget(url);
    try {
      if (target.open !== null && (await UrlLauncher.canOpen(target.open))) {
        await UrlLauncher.openExternal(target.open);
        return;
      }
    } catch {
      // Handled below as "no app takes it".
    }
    if (target.fallback !== null) {
      webView.current
        ?.runScript(`window.location.href = ${JSON.stringify(target.fallback)};`)
        .catch(() => undefined);
      return;
    }
    UiHelper.showSnackBar(mounted, target.payment ? NO_UPI_APP_MESSAGE : LINK_NOT_OPENED_MESSAGE);
  });

  useEffect(() => {
    // Without a page there is nothing to pay and nothing to wait for.
    if (paymentUrl === undefined) return;
    page.start();
    return () => page.stop();
  }, [page, paymentUrl]);

  if (paymentUrl === undefined) {
    return (
      <SafeAreaView style={styles.screen} testID="payment-webview-screen">
        <View style={styles.refused} testID="payment-page-refused">
          <MaterialIcons name="error-outline" size={48} color={toColor(AppColors.textGrey)} />
          <Text style={[styles.refusedText, { color: toColor(AppColors.textDark) }]}>
            This payment page cannot be opened. No money has been taken; please try again.
          </Text>
          <Pressable
            onPress={() => pop(requestId)}
            style={[styles.refusedBack, { backgroundColor: toColor(AppColors.primaryBlue) }]}
            testID="payment-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <Text style={styles.verifyLabel}>BACK</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} testID="payment-webview-screen">
      <View style={styles.area}>
        <PlatformWebView
          ref={webView}
          url={paymentUrl}
          onPageFinished={onPageFinished}
          onOpenOutside={(url) => void onOpenOutside(url)}
          style={styles.page}
          testID="payment-page"
        />
        {Platform.OS !== 'android' ? (
          // Only Android has a system back; in the browser and on iOS (whose edge swipe few players
          // know) this is the page's way out without a result.
          <Pressable
            onPress={() => pop(requestId)}
            style={styles.back}
            testID="payment-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <MaterialIcons name="close" size={22} color={toColor(AppColors.textDark)} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={() => void page._handleManualVerification()}
          disabled={verifying}
          style={[styles.verify, { backgroundColor: toColor(AppColors.primaryBlue) }]}
          testID="verify-payment"
          accessibilityRole="button"
          accessibilityLabel="VERIFY PAYMENT"
          accessibilityState={{ disabled: verifying, busy: verifying }}
        >
          {verifying ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="verify-payment-spinner" />
          ) : (
            <Text style={styles.verifyLabel}>VERIFY PAYMENT</Text>
          )}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  area: { flex: 1 },
  page: { flex: 1 },
  verify: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: 15,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 14px 0px rgba(17, 24, 39, 0.25)',
  },
  verifyLabel: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 16, letterSpacing: 0.5 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  refusedText: {
    fontFamily: Fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    maxWidth: 420,
  },
  refusedBack: {
    minWidth: 160,
    height: 48,
    borderRadius: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    boxShadow: '0px 2px 8px 0px rgba(17, 24, 39, 0.2)',
  },
});
