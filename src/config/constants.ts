// Build-time configuration. Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built, so these
// are fixed for the life of a build; nothing here is read from the device at run time. The platform, too, is
// fixed per build: Expo inlines EXPO_OS ("android", "ios" or "web"), which keeps this module free of React Native
// for the Node tools that use the client.

const apiPath = '/api/handyman/';
const defaultApiHost = 'https://api.zentari.example';
// The address under which the Android emulator reaches the machine that runs it. Anywhere else (the web, iOS, a
// real phone) it is some other machine on the network.
const emulatorHost = '10.0.2.2';
// The setting of a web build served by the service it calls (`npm start`): the page calls the origin it was
// opened at, whatever the host name and port.
const sameOrigin = 'same-origin';

/** The service's origin as the build setting gives it, without a trailing "/". */
function apiHostSetting(setting: string | undefined): string {
  const raw = (setting ?? '').trim() || defaultApiHost;
  const host = raw.replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#@\s]+$/i.test(host)) {
    throw new Error(`EXPO_PUBLIC_API_HOST must be an origin such as ${defaultApiHost}, not "${raw}"`);
  }
  return host;
}

/**
 * The base URL for the given setting on the given platform. "same-origin" gives the API's path alone, which the
 * browser resolves against the page's own origin; a phone has no page, so its build refuses it. 127.0.0.1 and localhost are rewritten to 10.0.2.2
 * on every platform; the rewrite is literal and case-sensitive. Plain http is then judged on the host the app
 * will really call: allowed for a loopback host, and for 10.0.2.2 only in an Android build (the emulator's own
 * machine). Anything else would send the token in clear over the network, so the build refuses to start.
 */
export function hostUrlForDevice(setting: string | undefined, os: string): string {
  if (setting?.trim() === sameOrigin) {
    if (os === 'web') return apiPath;
    throw new Error(
      `EXPO_PUBLIC_API_HOST=${sameOrigin} is for a web build served by the service it calls; a ${os} build ` +
        'needs the origin of the service',
    );
  }
  const origin = apiHostSetting(setting);
  const url = (origin + apiPath)
    .replaceAll('://127.0.0.1', `://${emulatorHost}`)
    .replaceAll('://localhost', `://${emulatorHost}`);
  const [, scheme, authority] = /^([a-z]+):\/\/([^/]+)/i.exec(url)!;
  if (scheme.toLowerCase() === 'http' && !plainHttpAllowed(hostname(authority), os)) {
    const rewritten = !url.startsWith(origin);
    throw new Error(
      `EXPO_PUBLIC_API_HOST must use https:// to reach ${authority} from a ${os} build: plain http is ` +
        `allowed only for a loopback host, and for ${emulatorHost} in an Android build` +
        (rewritten
          ? `. 127.0.0.1 and localhost become ${emulatorHost} on every platform; for a service on this ` +
            'machine use http://[::1]:<port>'
          : ''),
    );
  }
  return url;
}

function hostname(authority: string): string {
  const name = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  return name.toLowerCase();
}

function plainHttpAllowed(name: string, os: string): boolean {
  if (name === emulatorHost) return os === 'android';
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

export const apiBaseUrl: string = hostUrlForDevice(
  process.env.EXPO_PUBLIC_API_HOST,
  process.env.EXPO_OS ?? '',
);

/** Starting texts of the sign-in form; empty unless a build sets them. */
export const demoEmail: string = process.env.EXPO_PUBLIC_DEMO_EMAIL ?? '';
export const demoPassword: string = process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '';

/**
 * The HTTP client's limit for the reply's status line and headers after the request is sent, and for each pause
 * in its body. XHR tells no connection attempt apart from the wait for the head, so this one deadline is the
 * connect time-out too.
 */
export const receiveTimeoutMs = 20_000;
export const locationIntervalMs = 20_000;
