import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps } from './web_view';

// Links the page opens with other schemes (upi:// payment apps, the app's own return link) are not
// on the origin list, so the web view hands them to the system instead of loading them itself.
const PAGE_ORIGINS = ['http://*', 'https://*'];

export function PlatformWebView({ url, onPageFinished, style, testID, ref }: PlatformWebViewProps) {
  const webView = useRef<WebView>(null);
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
  return (
    <WebView
      ref={webView}
      source={{ uri: url }}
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
