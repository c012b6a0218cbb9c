// Build-time configuration. Every tenant-specific value comes from an EXPO_PUBLIC_ variable so one
// source tree can produce any tenant's build; the defaults point at the local sandbox backend.
const name = process.env.EXPO_PUBLIC_TENANT_DISPLAY_NAME || 'Kestrova Esports';
const packageName = process.env.EXPO_PUBLIC_PACKAGE_NAME || 'com.kestrova.app';
// What search results and shared links show under the web app's title.
const description =
  process.env.EXPO_PUBLIC_TENANT_DESCRIPTION ||
  `${name}: join Free Fire tournaments, solo or in duo and squad teams, see your room details, ` +
    'follow your matches and leaderboards, and keep your wallet.';
// The page template writes the description into an attribute as given.
const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// The same default as the app's own build settings (src/utils/build_settings.ts).
const backendUrl = (process.env.EXPO_PUBLIC_BASE_URL || 'http://127.0.0.1:8080').trim();
// Plain http is allowed only for a build whose backend is plain http (a development build against
// the sandbox); a build against an https backend refuses cleartext traffic.
const cleartextBackend = /^http:\/\//i.test(backendUrl);
// The tenant's Firebase files for the native builds (google-services.json, GoogleService-Info.plist).
// A platform without its file builds without push messages.
const androidFirebaseFile = process.env.FIREBASE_ANDROID_CONFIG_FILE || undefined;
const iosFirebaseFile = process.env.FIREBASE_IOS_CONFIG_FILE || undefined;
// "development" for builds signed for development, "production" for App Store and TestFlight ones.
const iosPushEnvironment = process.env.IOS_PUSH_ENVIRONMENT || 'development';

const BRAND_BLUE = '#2F6BFF';

// Apps the payment page may hand a link to (iOS answers canOpenURL only for schemes listed here).
const IOS_QUERIED_SCHEMES = [
  ...['upi', 'phonepe', 'paytmmp', 'tez', 'gpay', 'credpay', 'bhim'],
  ...['whatsapp', 'tg', 'tel', 'mailto', 'http', 'https'],
  'quarrixapp', // the payment page's return link into the app
];

module.exports = {
  expo: {
    name,
    slug: 'kestrova-app',
    version: '1.0.0',
    orientation: 'portrait',
    // Also the Android intent filter of app links; a second, hand-written one would open the
    // chooser with the app listed twice.
    scheme: 'quarrixapp',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: packageName,
      supportsTablet: false,
      googleServicesFile: iosFirebaseFile,
      infoPlist: {
        LSApplicationQueriesSchemes: IOS_QUERIED_SCHEMES,
        NSAppTransportSecurity: cleartextBackend
          ? { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
      },
    },
    android: {
      package: packageName,
      googleServicesFile: androidFirebaseFile,
      // Android 13 made showing notifications a runtime permission.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The template's draw-over-other-apps and storage permissions: the app uses neither.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon_foreground.png',
        monochromeImage: './assets/images/adaptive_icon_monochrome.png',
        backgroundColor: BRAND_BLUE,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name,
      description: escapeHtml(description),
      favicon: './assets/images/icon.png',
    },
    plugins: [
      // First, so that its iOS entitlement settles last (later plugins' changes run before it).
      ['./plugins/push_when_configured', { iosPushEnvironment }],
      './plugins/payment_app_queries',
      './plugins/hermes_flags',
      // No Face ID is used: no usage string for it.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash_icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#F6F9FF',
        },
      ],
      // The status-bar icon of push messages and reminders, white on transparent.
      ['expo-notifications', { icon: './assets/images/notification_icon.png', color: BRAND_BLUE }],
      // Applies userInterfaceStyle on Android.
      'expo-system-ui',
      'expo-image',
      'expo-web-browser',
      'expo-font',
      'expo-status-bar',
      [
        'expo-build-properties',
        {
          // The Firebase pods need static frameworks.
          ios: { useFrameworks: 'static' },
          android: cleartextBackend ? { usesCleartextTraffic: true } : {},
        },
      ],
    ],
  },
};
