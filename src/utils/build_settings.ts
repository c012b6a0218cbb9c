import { platformOS } from '../platform/platform_os';

// Fixed per build: one build serves one tenant. Values come from EXPO_PUBLIC_ variables inlined at
// bundle time; the defaults point at the local sandbox backend so a plain checkout runs as is.
// Metro only inlines `process.env.EXPO_PUBLIC_X` written out literally, so each is read by name.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** The web build served by the backend itself asks for its own page's origin instead of a fixed host. */
export const ORIGIN_PLACEHOLDER = '@origin';

function pageOrigin(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return typeof origin === 'string' ? origin : '';
}

/** The backend's base URL as configured, with the page-origin placeholder resolved and blanks removed. */
export function configuredBaseUrl(): string {
  const configured = BuildSettings.baseUrl.trim();
  return configured === ORIGIN_PLACEHOLDER ? pageOrigin() : configured;
}

const webAppSetting = process.env.EXPO_PUBLIC_WEB_APP_URL;

/**
 * Where the web app is, for match links players share: the page's own origin in a browser; on
 * phones the configured web address, else the backend's (which serves the web build itself).
 */
export function webAppOrigin(): string {
  const page = pageOrigin();
  if (page !== '') return page;
  return setting(webAppSetting, configuredBaseUrl()).trim().replace(/\/+$/, '');
}

/**
 * The backend's base URL as this device reaches it. The Android emulator reaches the host machine
 * as 10.0.2.2, so "localhost" means that there; elsewhere it is correct as it is.
 */
export function backendBaseUrl(): string {
  const base = configuredBaseUrl();
  return platformOS === 'android' ? base.split('localhost').join('10.0.2.2') : base;
}

const avatarSetting = process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL;
const lockBackgroundSetting = process.env.EXPO_PUBLIC_LOCK_BACKGROUND_URL;

export const BuildSettings = {
  tenantId: setting(process.env.EXPO_PUBLIC_TENANT_ID, '16'),
  packageName: setting(process.env.EXPO_PUBLIC_PACKAGE_NAME, 'com.kestrova.app'),
  baseUrl: setting(process.env.EXPO_PUBLIC_BASE_URL, 'http://127.0.0.1:8080'),
  pushProjectId: setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, 'kestrova-sandbox'),
  // The web's Firebase configuration. Unset (the default) means the web build takes its push
  // messages from the backend's development channel instead.
  firebaseWebApiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY, ''),
  firebaseWebAppId: setting(process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID, ''),
  firebaseMessagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
  firebaseVapidKey: setting(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY, ''),
  tenantDisplayName: setting(process.env.EXPO_PUBLIC_TENANT_DISPLAY_NAME, 'Kestrova Esports'),
  // Payment gateway: the "INJECTED_" placeholders mean "not configured", in which case the
  // backend's own order and status endpoints are used.
  gatewayBaseUrl: setting(process.env.EXPO_PUBLIC_GATEWAY_BASE_URL, 'INJECTED_GATEWAY_BASE_URL'),
  gatewayApiKey: setting(process.env.EXPO_PUBLIC_GATEWAY_API_KEY, 'INJECTED_GATEWAY_API_KEY'),
  gatewayMerchantId: setting(process.env.EXPO_PUBLIC_GATEWAY_MERCHANT_ID, 'INJECTED_GATEWAY_MERCHANT_ID'),
  gatewayCallbackUrl: setting(process.env.EXPO_PUBLIC_GATEWAY_CALLBACK_URL, 'INJECTED_GATEWAY_CALLBACK_URL'),
  supportChatFallback: setting(process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL, 'https://t.me/kestrova_support'),
  developerWebsite: setting(process.env.EXPO_PUBLIC_DEVELOPER_WEBSITE, 'https://kestrova.app'),
  // The two pictures default to the backend's own copies, reached the way the API is.
  get defaultAvatarUrl(): string {
    return setting(avatarSetting, backendBaseUrl() + '/static/default_avatar.png');
  },
  get lockBackgroundUrl(): string {
    return setting(lockBackgroundSetting, backendBaseUrl() + '/static/lock_background.jpg');
  },
} as const;

export function isGatewaySettingSet(value: string): boolean {
  return value.trim() !== '' && !value.startsWith('INJECTED_');
}
