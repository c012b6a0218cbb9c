// The gateway's payment page inside the app. It finds out by itself when the payment has gone
// through (a status check 8 seconds after the start and after every unconfirmed answer), offers an
// immediate check by hand, and stops waiting after two minutes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { webPageAddress } from '../platform/web_address';
import { PlatformWebView, type WebViewHandle } from '../platform/web_view';
import { AppColors, toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { pop, type ScreenProps } from '../utils/navigation';
import { isMap, readTrimmed, textOf, type JsonMap } from '../utils/readers';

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
          style={styles.page}
          testID="payment-page"
        />
        {Platform.OS === 'web' ? (
          // The browser has no system back inside the app; this is the page's way out without a result.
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
