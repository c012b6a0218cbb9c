import { createElement, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { webPageAddress } from './web_address';
import type { PlatformWebViewProps } from './web_view';

// The browser shows the page in an iframe. Scripts can reach its document only when the page comes
// from the app's own origin (the backend's payment page does); otherwise running one fails.

interface FrameWindow {
  eval(script: string): unknown;
  document: unknown;
}

export function PlatformWebView({ url, onPageFinished, style, testID, ref }: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // A javascript: address in an iframe runs in the app's own origin: only web pages are loaded.
  const address = webPageAddress(url);
  useImperativeHandle(
    ref,
    () => ({
      async runScript(script: string) {
        const win = frame.current?.contentWindow as unknown as FrameWindow | null | undefined;
        if (!win) throw new Error('The page is not shown');
        // Reading the document throws for a page of another origin, before anything runs.
        if (!win.document) throw new Error('The page cannot be reached');
        win.eval(script);
      },
    }),
    [],
  );
  if (address === undefined) return <View style={[styles.page, style]} testID={testID} />;
  return (
    <View style={[styles.page, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: address,
        title: 'Payment page',
        onLoad: () => onPageFinished?.(),
        allow: 'payment; clipboard-write',
        style: { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'transparent' } });
