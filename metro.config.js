// Expo's Metro settings, with the web export's fonts sent as WOFF2 (scripts/woff2_fonts.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  require.resolve('./scripts/woff2_fonts.js'),
];

// The web build animates with CSS and scrolls its pagers natively. The gesture library still
// asks for the animation library inside a try (and goes on without it), which would bundle all
// of it: on the web it gets an empty module instead.
const NOT_ON_THE_WEB = new Set([
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-reanimated-carousel',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && NOT_ON_THE_WEB.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
