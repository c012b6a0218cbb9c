import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen can do with a shown page. */
export interface WebViewHandle {
  /** Runs a script in the shown page; rejects when the page cannot be reached. */
  runScript(script: string): Promise<void>;
}

export interface PlatformWebViewProps {
  /** The page to show, with JavaScript on and a transparent background. */
  url: string;
  /** Called after every finished page load. */
  onPageFinished?: () => void;
  /**
   * A link the page follows to another app (any address but http, https, about, data and blob:
   * upi://, intent://, the app's own scheme). The page does not load it; this is told instead.
   */
  onOpenOutside?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

/** A web page inside the app: react-native-webview on phones, a same-origin iframe on the web. */
export declare function PlatformWebView(props: PlatformWebViewProps): ReactElement;
