// The app's Babel settings: Expo's preset, as the bundler uses without a config. The jest projects
// need this file to run the app's code as Android and as iOS.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
