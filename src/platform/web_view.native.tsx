import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { webPageAddress } from './web_address';
import type { PlatformWebViewProps } from './web_view';

// Every address reaches onShouldStartLoadWithRequest: with a narrower origin list the web view
// would hand other schemes to Linking.openURL itself, which Android cannot do for intent:// links
// and which fails silently when no app takes the link.
const ALL_ORIGINS = ['*'];
const PAGE_SCHEMES = /^(https?|about|data|blob):/i;

export function PlatformWebView({
  url,
  onPageFinished,
  onOpenOutside,
  style,
  testID,
  ref,
}: PlatformWebViewProps) {
  const webView = useRef<WebView>(null);
  const address = webPageAddress(url);
  useImperativeHandle(
    ref,
    () => ({
      async runScript(script: string) {
        const view = webView.current;
        if (!view) throw new Error('The page is not shown');
        // An injected script must end in a plain value, or iOS reports an error for it.
        view.injectJavaScript(`${script}\ntrue;`);
      },
    }),
    [],
  );
  // Anything but a web page (a javascript: or data: address above all) is never loaded.
  if (address === undefined) return <View style={[styles.page, style]} testID={testID} />;
  return (
    <WebView
      ref={webView}
      source={{ uri: address }}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) => {
        if (PAGE_SCHEMES.test(request.url)) return true;
        onOpenOutside?.(request.url);
        return false;
      }}
      // A link that opens a new window (target=_blank) loads in this one, through the same check.
      setSupportMultipleWindows={false}
      onLoadEnd={() => onPageFinished?.()}
      style={[styles.page, style]}
      containerStyle={styles.page}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'transparent' } });
