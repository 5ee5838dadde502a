// Expo's Metro settings, with the web export's fonts sent as WOFF2 (scripts/woff2_fonts.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  require.resolve('./scripts/woff2_fonts.js'),
];

module.exports = config;
