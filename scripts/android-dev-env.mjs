// Expo's development variables (expo/virtual/env) as an Android bundle of `npm run dev` sees them: the demo
// service's address for the emulator in place of the one for the web and iOS (see metro.config.js).
// A computed key, so that Expo's Babel preset leaves this read of process.env as it is.
const androidHost = 'EXPO_PUBLIC_DEV_ANDROID_API_HOST';

export const env = { ...process.env, EXPO_PUBLIC_API_HOST: process.env[androidHost] };
