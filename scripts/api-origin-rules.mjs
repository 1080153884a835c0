// Which service origins (EXPO_PUBLIC_API_HOST) a build may carry. Expo inlines the setting into the bundle, so a
// wrong one ships for good: a store build with it cannot sign anyone in, and the web build also writes it into
// its Content-Security-Policy, where a wildcard would let the page send anywhere and a ";" would add a directive
// of its own. So the setting must be an origin alone, its host named by letters, digits, dots and hyphens.
//
// A store build (the preview and production profiles, app.config.ts) goes to phones in the field: https only,
// and no host that only a developer's machine or a private network reaches. The web build is also made for this
// machine (`npm start`, the browser tests), so it admits a loopback host, over http too, and the app's unset
// default; every other rule is the same.
//
// The messages name the setting and the rule it breaks, never its value: they land in build logs.

import { sameOriginApiHost } from '../demo-service/src/loopback-origins.mjs';

const setting = 'EXPO_PUBLIC_API_HOST';
const exampleDomain = /(^|\.)example$/;
const emulatorHost = '10.0.2.2';

// scheme://host[:port], with at most a trailing "/": no user, path, query or fragment.
const originShape = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/?#@:]*)(?::(\d{1,5}))?\/?$/i;
const hostNameShape = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;
const ipv6Loopback = '[::1]';

/** The scheme and host of `value` in lower case (the host without a final dot), or null if it is no origin. */
function originParts(value) {
  const match = originShape.exec(value);
  if (!match) return null;
  return { scheme: match[1].toLowerCase(), host: match[2].toLowerCase().replace(/\.$/, '') };
}

function ipv4Of(host) {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return match ? match.slice(1).map(Number) : null;
}

const isLoopback = (host) =>
  host === ipv6Loopback || host === 'localhost' || host.endsWith('.localhost') || ipv4Of(host)?.[0] === 127;

/** 10/8 (the Android emulator's 10.0.2.2 among them), 172.16/12, 192.168/16, link-local 169.254/16, 0/8. */
function isPrivate(host) {
  const ip = ipv4Of(host);
  if (!ip) return false;
  const [a, b] = ip;
  return (
    a === 0 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** The first rule that `value` breaks, as a phrase, or null. */
function brokenRule(value, { forThisMachine }) {
  if (!value) return 'is not set';
  const parts = originParts(value);
  if (!parts)
    return 'must be an origin alone: https://, a host and at most a port, with no user, path or query';
  const { scheme, host } = parts;
  const loopback = forThisMachine && isLoopback(host);
  if (!hostNameShape.test(host) && !(loopback && host === ipv6Loopback)) {
    return "must name its host with letters, digits, dots and hyphens only: no wildcard, no ';', ',' or space";
  }
  if (scheme !== 'https' && !(loopback && scheme === 'http')) return 'must use https://';
  if (loopback) return null;
  if (isLoopback(host)) return 'names a loopback host, which is the phone itself';
  if (host === emulatorHost) return `names ${emulatorHost}, which only the Android emulator reaches`;
  if (isPrivate(host)) return 'names a private network address, which phones in the field cannot reach';
  if (!forThisMachine && exampleDomain.test(host)) return 'names an example host, which never resolves';
  return null;
}

/**
 * Why `value` cannot be the service origin of a store build, or null when it can.
 * @param {string | undefined} value
 * @returns {string | null}
 */
export function storeApiOriginProblem(value) {
  const rule = brokenRule((value ?? '').trim(), { forThisMachine: false });
  return (
    rule &&
    `${setting} ${rule}. Set it to your service's https:// origin, as an EAS environment variable of this profile.`
  );
}

/**
 * Why the web build cannot be made for `value`, or null when it can; unset, the app calls its example default,
 * and `same-origin` (the build `npm start` serves with its service) calls the origin the page is opened at.
 * @param {string | undefined} value
 * @returns {string | null}
 */
export function webApiOriginProblem(value) {
  const trimmed = (value ?? '').trim();
  const rule = trimmed && trimmed !== sameOriginApiHost && brokenRule(trimmed, { forThisMachine: true });
  return rule ? `${setting} ${rule}. Set it to your service's https:// origin when you build.` : null;
}
