import { Linking } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';

export interface UrlLauncherApi {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in the app that handles it (browser, WhatsApp, Telegram...). */
  openExternal(url: string): Promise<void>;
  /** Opens a web page in a browser view inside the app. Resolves false when it could not be shown. */
  openInAppBrowser(url: string): Promise<boolean>;
}

export const UrlLauncher: UrlLauncherApi = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: (url) => Linking.openURL(url),
  openInAppBrowser: async (url) => {
    const result = await openBrowserAsync(url);
    return result.type !== 'locked';
  },
};
