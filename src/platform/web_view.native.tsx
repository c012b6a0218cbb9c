import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { webPageAddress } from './web_address';
import type { PlatformWebViewProps } from './web_view';

// Links the page opens with other schemes (upi:// payment apps, the app's own return link) are not
// on the origin list, so the web view hands them to the system instead of loading them itself.
const PAGE_ORIGINS = ['http://*', 'https://*'];

export function PlatformWebView({ url, onPageFinished, style, testID, ref }: PlatformWebViewProps) {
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
      originWhitelist={PAGE_ORIGINS}
      onLoadEnd={() => onPageFinished?.()}
      style={[styles.page, style]}
      containerStyle={styles.page}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'transparent' } });
