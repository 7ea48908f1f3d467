const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build of the local cache loads SQLite as a wasm asset.
config.resolver.assetExts.push('wasm');
// Packaged vector images are imported as their SVG text and drawn in code,
// so a tint is just a colour.
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts.push('svg', 'frag');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'frag');
config.transformer.babelTransformerPath = require.resolve('./scripts/text-asset-transformer.js');

// The calendar registers every language its date library ships; the app speaks
// English only, which that library carries built in, so the list is left out.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './locales' && /[\\/]react-native-ui-datepicker[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module is run when it is first used rather than when the bundle starts, so
// the first paint runs only the code the splash screen needs.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
