// Push messages come with the tenant's Firebase files. The Firebase plugins stop a build when a
// platform's file is missing, so each platform gets them only when its file is given: a build
// without one has no push on that platform (the app says so in its debug log) but builds.
const { withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

/** Applies `plugins` and keeps only the native changes they make for the `platforms` given. */
function withPluginsOn(config, plugins, platforms) {
  const before = { ...config.mods };
  const kept = { android: { ...before.android }, ios: { ...before.ios } };
  let result = config;
  for (const plugin of plugins) {
    result = require(`${plugin}/app.plugin.js`)(result);
  }
  for (const platform of ['android', 'ios']) {
    if (!platforms.includes(platform)) result.mods = { ...result.mods, [platform]: kept[platform] };
  }
  return result;
}

/** iOS push: the push entitlement and the background mode of data messages. */
function withIosPush(config, environment) {
  config = withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = environment;
    return c;
  });
  return withInfoPlist(config, (c) => {
    const modes = new Set(c.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    c.modResults.UIBackgroundModes = [...modes];
    return c;
  });
}

/** Without push on iOS, nothing asks for the push capability (a first build needs no APNs set-up). */
function withoutIosPush(config) {
  return withEntitlementsPlist(config, (c) => {
    delete c.modResults['aps-environment'];
    return c;
  });
}

module.exports = function withPushWhenConfigured(config, { iosPushEnvironment = 'development' } = {}) {
  const platforms = [];
  if (config.android?.googleServicesFile) platforms.push('android');
  if (config.ios?.googleServicesFile) platforms.push('ios');
  if (platforms.length > 0) config = withPluginsOn(config, FIREBASE_PLUGINS, platforms);
  return platforms.includes('ios') ? withIosPush(config, iosPushEnvironment) : withoutIosPush(config);
};
module.exports.withPluginsOn = withPluginsOn;
