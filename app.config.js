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
// The tenant's Firebase files for the native builds (google-services.json, GoogleService-Info.plist).
const androidFirebaseFile = process.env.FIREBASE_ANDROID_CONFIG_FILE || undefined;
const iosFirebaseFile = process.env.FIREBASE_IOS_CONFIG_FILE || undefined;

module.exports = {
  expo: {
    name,
    slug: 'kestrova-app',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'quarrixapp',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: packageName,
      supportsTablet: false,
      googleServicesFile: iosFirebaseFile,
      // Data messages wake the app in the background.
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: packageName,
      googleServicesFile: androidFirebaseFile,
      // Android 13 made showing notifications a runtime permission.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#2F6BFF' },
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'quarrixapp' }],
        },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name,
      description: escapeHtml(description),
      favicon: './assets/images/icon.png',
    },
    plugins: [
      'expo-secure-store',
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#F6F9FF',
        },
      ],
      'expo-image',
      'expo-web-browser',
      'expo-font',
      'expo-status-bar',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // The Firebase pods need static frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
  },
};
