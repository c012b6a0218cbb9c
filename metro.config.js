// The bundler's defaults, plus WOFF2 fonts for the web build: the same fonts as the TrueType files
// of the packages, a third of the size (written by scripts/fonts/build_web_fonts.mjs).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Icon fonts that icon packages import as TrueType, by the file name they import.
const WEB_FONT_FILES = {
  'MaterialIcons.ttf': path.join(__dirname, 'assets', 'fonts', 'MaterialIcons.woff2'),
};

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = platform === 'web' ? WEB_FONT_FILES[path.basename(moduleName)] : undefined;
  if (replacement && moduleName.includes('/Fonts/')) return { type: 'sourceFile', filePath: replacement };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// On the web, a module runs when its first export is used rather than when the bundle starts, so
// the first screen does not wait for code only later screens and events need.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
