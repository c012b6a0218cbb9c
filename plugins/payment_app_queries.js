// Android 11+ tells an app about another app only when the manifest says it looks for it, and
// Linking.canOpenURL / openURL of a payment link depend on that. Expo has no setting for
// <queries>, so this plugin declares the links the app hands to other apps: UPI payment links
// (and the payment apps that Android gateways name in their intent:// links), phone, mail, chat
// apps and the browser.
const { withAndroidManifest } = require('expo/config-plugins');

/** Schemes of the links the app opens in another app. */
const VIEW_SCHEMES = ['upi', 'tel', 'mailto', 'whatsapp', 'tg', 'http', 'https'];
/** Payment apps a gateway's intent:// link may name as its target package. */
const PAYMENT_APP_PACKAGES = [
  'com.google.android.apps.nbu.paisa.user', // Google Pay
  'com.phonepe.app',
  'net.one97.paytm',
  'in.org.npci.upiapp', // BHIM
  'in.amazon.mShop.android.shopping', // Amazon Pay
  'com.dreamplug.androidapp', // CRED
];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** Adds the app's <queries> block, keeping whatever other plugins declared there. */
function withPaymentAppQueries(config) {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0];
    queries.intent = [...(queries.intent ?? []), ...VIEW_SCHEMES.map(viewIntent)];
    queries.package = [
      ...(queries.package ?? []),
      ...PAYMENT_APP_PACKAGES.map((name) => ({ $: { 'android:name': name } })),
    ];
    return c;
  });
}

module.exports = withPaymentAppQueries;
module.exports.VIEW_SCHEMES = VIEW_SCHEMES;
module.exports.PAYMENT_APP_PACKAGES = PAYMENT_APP_PACKAGES;
