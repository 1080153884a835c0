// What `npm run dev` hands to Expo's dev server (Metro, with fast refresh): the arguments of `expo start`, the
// EXPO_PUBLIC_* settings that point the app at the demo service, and the page origins the demo service must admit.
// Plain JavaScript on Node's own modules: start.mjs loads it before the project's packages are installed.
import { loopbackApiOrigin, loopbackOrigins } from '../demo-service/src/loopback-origins.mjs';
import { portNumber } from '../demo-service/src/service-settings.mjs';

import { readFlags } from './command-line.mjs';
import { launcherFlags } from './launcher-flags.mjs';

const defaultMetroPort = 8081;

/**
 * The dev loop for a demo service on `servicePort`, from the script's arguments (without node and the script).
 * One Metro serves every platform with the same EXPO_PUBLIC_* values, but no single address reaches this machine
 * from all of them: the web and the iOS simulator call [::1], while the Android emulator knows this machine only
 * as 10.0.2.2, which the app makes of 127.0.0.1. So Android bundles get their own address (metro.config.js).
 * Every argument but start.mjs's own flags goes on to `expo start`, in its order (`--clear`, `--web`, `--tunnel`,
 * ...).
 * @param {readonly string[]} argv
 * @param {number} servicePort
 * @param {{ readonly email: string, readonly password: string }} demoAccount
 * @returns {{ metroPort: number, expoArgs: string[], env: Record<string, string>, pageOrigins: string[] }}
 */
export function devLoop(argv, servicePort, demoAccount) {
  const { values, others } = readFlags(argv, launcherFlags);
  // Throws on anything but a port number, `--metro-port` given no value among them.
  const metroPort =
    values['metro-port'] === undefined ? defaultMetroPort : portNumber(values['metro-port'], '--metro-port');
  return {
    metroPort,
    expoArgs: ['start', '--port', String(metroPort), ...others],
    env: {
      EXPO_PUBLIC_API_HOST: loopbackApiOrigin(servicePort),
      EXPO_PUBLIC_DEV_ANDROID_API_HOST: `http://127.0.0.1:${servicePort}`,
      EXPO_PUBLIC_DEMO_EMAIL: demoAccount.email,
      EXPO_PUBLIC_DEMO_PASSWORD: demoAccount.password,
    },
    // The page as Expo's `w` opens it (localhost), and as it may be typed.
    pageOrigins: loopbackOrigins(metroPort),
  };
}
