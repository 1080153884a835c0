// Build-time configuration. Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built, so these
// are fixed for the life of a build; nothing here is read from the device at run time.

const apiPath = '/api/handyman/';
const defaultApiHost = 'https://api.zentari.example';

/** The service's origin, checked: HTTPS, or plain HTTP only for a loopback host (a local demo, tests). */
function apiHostSetting(): string {
  const raw = (process.env.EXPO_PUBLIC_API_HOST ?? '').trim() || defaultApiHost;
  const host = raw.replace(/\/+$/, '');
  const match = /^(https?):\/\/([^/?#@\s]+)$/i.exec(host);
  if (!match) {
    throw new Error(`EXPO_PUBLIC_API_HOST must be an origin such as ${defaultApiHost}, not "${raw}"`);
  }
  const [, scheme, authority] = match;
  if (scheme.toLowerCase() === 'http' && !isLoopbackAuthority(authority)) {
    throw new Error(
      'EXPO_PUBLIC_API_HOST must use https:// (plain http is allowed only for a loopback host)',
    );
  }
  return host;
}

function isLoopbackAuthority(authority: string): boolean {
  const hostname = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  const name = hostname.toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * The base URL the client uses. 127.0.0.1 and localhost are rewritten to 10.0.2.2, the address under which the
 * Android emulator reaches the machine that runs it; the rewrite is literal and case-sensitive.
 */
function hostUrlForDevice(): string {
  return (apiHostSetting() + apiPath)
    .replaceAll('://127.0.0.1', '://10.0.2.2')
    .replaceAll('://localhost', '://10.0.2.2');
}

export const apiBaseUrl: string = hostUrlForDevice();

/** Starting texts of the sign-in form; empty unless a build sets them. */
export const demoEmail: string = process.env.EXPO_PUBLIC_DEMO_EMAIL ?? '';
export const demoPassword: string = process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '';

export const connectTimeoutMs = 20_000;
export const receiveTimeoutMs = 20_000;
export const locationIntervalMs = 20_000;
