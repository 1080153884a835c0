// Expo's Metro settings, plus WOFF2 as an asset type: the web build serves the variable web font
// (src/ui/theme/fonts.web.ts) as a file of its own.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
