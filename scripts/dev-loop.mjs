// What `npm run dev` hands to Expo's dev server (Metro, with fast refresh): the arguments of `expo start`, the
// EXPO_PUBLIC_* settings that point the app at the demo service, and the page origins the demo service must admit.
// Plain JavaScript on Node's own modules: start.mjs loads it before the project's packages are installed.
import { loopbackApiOrigin, loopbackOrigins } from '../demo-service/src/loopback-origins.mjs';
import { portNumber } from '../demo-service/src/service-settings.mjs';

const defaultMetroPort = 8081;

// The flags that start.mjs reads itself, with the number of values each takes; everything else given after
// `npm run dev --` goes on to `expo start` (`--clear`, `--web`, `--tunnel`, ...).
const ownFlags = new Map([
  ['--dev', 0],
  ['--reset', 0],
  ['--log', 0],
  ['--port', 1],
  ['--metro-port', 1],
]);

/** Metro's port from `--metro-port <n>`, 8081 by default; throws on anything but a port number. */
export function metroPortOf(argv) {
  const at = argv.indexOf('--metro-port');
  if (at < 0) return defaultMetroPort;
  return portNumber(argv[at + 1] ?? '', '--metro-port');
}

/** The arguments after the script's own flags, in their order. */
function passedOn(argv) {
  const rest = [];
  for (let index = 0; index < argv.length; index++) {
    const values = ownFlags.get(argv[index]);
    if (values === undefined) rest.push(argv[index]);
    else index += values;
  }
  return rest;
}

/**
 * The dev loop for a demo service on `servicePort`, from the script's arguments (without node and the script).
 * One Metro serves every platform with the same EXPO_PUBLIC_* values, but no single address reaches this machine
 * from all of them: the web and the iOS simulator call [::1], while the Android emulator knows this machine only
 * as 10.0.2.2, which the app makes of 127.0.0.1. So Android bundles get their own address (metro.config.js).
 */
export function devLoop(argv, servicePort, demoAccount) {
  const metroPort = metroPortOf(argv);
  return {
    metroPort,
    expoArgs: ['start', '--port', String(metroPort), ...passedOn(argv)],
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
