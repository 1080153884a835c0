// Expo's Metro settings, plus WOFF2 as an asset type: the web build serves the variable web font
// (src/ui/theme/fonts.web.ts) as a file of its own.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// `npm run dev` serves every platform from this one Metro, with the same EXPO_PUBLIC_* values, while the Android
// emulator reaches the demo service at another address than the web and iOS do (scripts/dev-loop.mjs). There,
// Android bundles read Expo's development variables through a module that gives them their own address.
const androidDevEnv = path.join(__dirname, 'scripts', 'android-dev-env.mjs');
if (process.env.EXPO_PUBLIC_DEV_ANDROID_API_HOST) {
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    platform === 'android' && moduleName === 'expo/virtual/env'
      ? { type: 'sourceFile', filePath: androidDevEnv }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
