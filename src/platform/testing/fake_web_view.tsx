// The in-memory web view of the tests: it shows nothing, remembers what was loaded and run, and
// lets a test finish a page load by hand.
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps } from '../web_view';

export const fakeWebView = {
  /** The URL of every page shown, in order. */
  loads: [] as string[],
  /** Every script run in a page. */
  scripts: [] as string[],
  /** When set, running a script rejects with it. */
  scriptFailure: undefined as Error | undefined,
  pageFinishedListeners: new Set<() => void>(),
  outsideLinkListeners: new Set<(url: string) => void>(),
  /** The shown page follows a link to another app (upi://, intent://...). */
  followLink(url: string) {
    for (const listener of [...this.outsideLinkListeners]) listener(url);
  },
  /** Reports a finished page load to the shown pages. */
  finishLoad() {
    for (const listener of [...this.pageFinishedListeners]) listener();
  },
  reset() {
    this.loads = [];
    this.scripts = [];
    this.scriptFailure = undefined;
    this.pageFinishedListeners.clear();
    this.outsideLinkListeners.clear();
  },
};

function FakeWebView({ url, onPageFinished, onOpenOutside, style, testID, ref }: PlatformWebViewProps) {
  useImperativeHandle(
    ref,
    () => ({
      async runScript(script: string) {
        if (fakeWebView.scriptFailure) throw fakeWebView.scriptFailure;
        fakeWebView.scripts.push(script);
      },
    }),
    [],
  );
  useEffect(() => {
    fakeWebView.loads.push(url);
  }, [url]);
  useEffect(() => {
    if (!onPageFinished) return;
    const listener = () => onPageFinished();
    fakeWebView.pageFinishedListeners.add(listener);
    return () => {
      fakeWebView.pageFinishedListeners.delete(listener);
    };
  }, [onPageFinished]);
  useEffect(() => {
    if (!onOpenOutside) return;
    fakeWebView.outsideLinkListeners.add(onOpenOutside);
    return () => {
      fakeWebView.outsideLinkListeners.delete(onOpenOutside);
    };
  }, [onOpenOutside]);
  return <View style={style} testID={testID ?? 'fake-web-view'} accessibilityLabel={url} />;
}

export const webViewModule = { PlatformWebView: FakeWebView };
