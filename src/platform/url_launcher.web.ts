import { Linking } from 'react-native';

import type { UrlLauncherApi } from './url_launcher';

// The size of the browser view a page opens in, as a phone's in-app browser would show it.
const VIEW_WIDTH = 500;
const VIEW_HEIGHT = 650;

function viewFeatures(): string {
  const screen = typeof window !== 'undefined' ? window.screen : undefined;
  const top = Math.max(0, ((screen?.height ?? VIEW_HEIGHT) - VIEW_HEIGHT) * 0.5);
  const left = Math.max(0, ((screen?.width ?? VIEW_WIDTH) - VIEW_WIDTH) * 0.5);
  return (
    'toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes,' +
    `top=${top},left=${left},width=${VIEW_WIDTH},height=${VIEW_HEIGHT}`
  );
}

// A browser opens a page in a window of its own: no in-app browser library on the first page.
export const UrlLauncher: UrlLauncherApi = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: (url) => Linking.openURL(url),
  openInAppBrowser: async (url) => {
    if (typeof window === 'undefined') return false;
    // A blocked popup opens nothing: the caller then offers the link another way.
    return window.open(url, '_blank', viewFeatures()) !== null;
  },
};
