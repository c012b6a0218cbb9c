// The bundler's defaults, plus WOFF2 fonts for the web build: the same fonts as the TrueType files
// of the packages, a third of the size (written by scripts/fonts/build_web_fonts.mjs).
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Icon fonts that icon packages import as TrueType, and their glyph maps, by the folder and file
// name they import: only the icons the app draws. The phones keep the package's TrueType file (an
// asset of the app, not of the bundle) but take the small glyph map too: the whole map is some
// 2,200 names and code points the bundle would otherwise carry (about 45 KB of Hermes bytecode).
const KEPT_GLYPHS = path.join(__dirname, 'assets', 'fonts', 'MaterialIcons.glyphs.json');
const WEB_ICON_FILES = {
  'Fonts/MaterialIcons.ttf': path.join(__dirname, 'assets', 'fonts', 'MaterialIcons.woff2'),
  'glyphmaps/MaterialIcons.json': KEPT_GLYPHS,
};
const PHONE_ICON_FILES = { 'glyphmaps/MaterialIcons.json': KEPT_GLYPHS };

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const wanted = moduleName.split('/').slice(-2).join('/');
  const replacement = (platform === 'web' ? WEB_ICON_FILES : PHONE_ICON_FILES)[wanted];
  if (replacement && moduleName.includes('react-native-vector-icons/')) {
    return { type: 'sourceFile', filePath: replacement };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// A package's module runs when its first export is used rather than when the bundle starts, so
// the first screen does not wait for library code only later screens and events need (on the
// phones, whose one bundle holds every screen, the lists', pictures', web view's, push and
// realtime clients' code). The app's own files keep running in import order: on the web some read
// the page at load time (the payment return address) before navigation rewrites it.
function appFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? appFiles(file) : [file];
  });
}

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  const blockList = Object.fromEntries(
    [path.join(__dirname, 'index.ts'), ...appFiles(path.join(__dirname, 'src'))].map((file) => [file, true]),
  );
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};
