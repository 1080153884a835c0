// The response headers the web build asks its host to send, written as `_headers` at the web root in the format
// that static hosts read (a `/*` line, then one indented `Name: value` line per header). The demo service and
// the browser journeys' static server read the same file, so every host serves the build under one policy.
//
// The Content-Security-Policy lets in only the site's own files and the API origin the build calls (none beyond
// its own for a build that calls the origin it is opened at, EXPO_PUBLIC_API_HOST=same-origin). index.html's
// inline scripts and style elements are let in by their SHA-256 hashes, taken from the exported page, so an
// injected script or style element runs nowhere. react-native-web writes its styles through the CSSOM: it adds
// one empty style element and inserts rules into its sheet, and sets element.style; a policy governs neither
// insertRule nor element.style, only the element's text, so the one style hash beyond index.html's is that of
// the empty text, and no 'unsafe-inline' is needed. The app adds its web font through the font API (FontFace),
// whose file comes from the site. Icons are drawn as inline SVG elements and the app shows no other images, so
// images too come from the site only (the favicon and the manifest's icons).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { sameOriginApiHost } from '../demo-service/src/loopback-origins.mjs';
import { isSetByHost } from '../demo-service/src/server/host-set-headers.mjs';

import { webApiOriginProblem } from './api-origin-rules.mjs';

/** What the app calls when the build sets no EXPO_PUBLIC_API_HOST (src/config/constants.ts). */
export const defaultApiHost = 'https://api.zentari.example';

/**
 * The origin of the service a build for `setting` (EXPO_PUBLIC_API_HOST) calls from a browser; null for a build
 * that calls the origin of its own page.
 * @param {string | undefined} setting
 * @returns {string | null}
 */
export function apiOriginOf(setting) {
  const raw = (setting ?? '').trim() || defaultApiHost;
  if (raw === sameOriginApiHost) return null;
  // The app rewrites these two literally on every platform (and then refuses plain http to 10.0.2.2 on the web).
  const rewritten = raw.replaceAll('://127.0.0.1', '://10.0.2.2').replaceAll('://localhost', '://10.0.2.2');
  return new URL(rewritten).origin;
}

// react-native-web's own style element, made empty and filled through its sheet.
const emptyText = '';

/** @param {string} text */
function sha256(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The API origin as a source of the policy; 'self' for a build that calls its own page's origin (null). A policy
 * has no way to name an IPv6 address (a browser drops `http://[::1]:8787` as invalid), and any wider source would
 * let the page send to other hosts; so a build for such an origin lets in only its own origin ('self'), and works
 * only opened at the origin it calls.
 * @param {string | null} apiOrigin
 * @returns {string}
 */
export function connectSource(apiOrigin) {
  if (apiOrigin === null) return "'self'";
  const url = new URL(apiOrigin);
  return url.hostname.startsWith('[') ? "'self'" : url.origin;
}

/**
 * The hashes of the page's inline `<tag>` elements (those with content and, for scripts, no src).
 * @param {string} page
 * @param {'script' | 'style'} tag
 * @returns {string[]}
 */
export function inlineHashes(page, tag) {
  const pattern = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
  /** @type {string[]} */
  const hashes = [];
  for (const [, attributes, content] of page.matchAll(pattern)) {
    if (/(^|\s)src\s*=/i.test(attributes) || content.trim() === '') continue;
    const hash = sha256(content);
    if (!hashes.includes(hash)) hashes.push(hash);
  }
  return hashes;
}

/**
 * The Content-Security-Policy for the exported `page`, calling the API at `apiOrigin` (null: its own origin).
 * @param {string} page
 * @param {string | null} apiOrigin
 * @returns {string}
 */
export function contentSecurityPolicy(page, apiOrigin) {
  const connect = ["'self'", connectSource(apiOrigin)].filter(
    (source, at, all) => all.indexOf(source) === at,
  );
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineHashes(page, 'script')],
    ['style-src', "'self'", ...inlineHashes(page, 'style'), sha256(emptyText)],
    ['font-src', "'self'"],
    ['img-src', "'self'"],
    ['connect-src', ...connect],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * Every header the site sends, as [name, value] pairs.
 * @param {string} page
 * @param {string | null} apiOrigin
 * @returns {[string, string][]}
 */
export function siteHeaders(page, apiOrigin) {
  return [
    ['Content-Security-Policy', contentSecurityPolicy(page, apiOrigin)],
    ['Referrer-Policy', 'no-referrer'],
    ['Permissions-Policy', 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()'],
    ['X-Frame-Options', 'DENY'],
    ['X-Content-Type-Options', 'nosniff'],
  ];
}

/**
 * The `_headers` file's text for `headers`: all of them for every path.
 * @param {readonly (readonly [string, string])[]} headers
 * @returns {string}
 */
export function headersFile(headers) {
  const setByHost = headers.find(([name]) => isSetByHost(name));
  if (setByHost) throw new Error(`${setByHost[0]} is set by the host for each reply, never by _headers.`);
  return ['/*', ...headers.map(([name, value]) => `  ${name}: ${value}`), ''].join('\n');
}

/**
 * Writes `<outputDir>/_headers` for the build's index.html and the API setting it was built with; refuses a
 * setting that the policy could not name safely (api-origin-rules.mjs).
 * @param {string} outputDir
 * @param {string | undefined} apiSetting
 * @returns {void}
 */
export function writeSiteHeaders(outputDir, apiSetting) {
  const problem = webApiOriginProblem(apiSetting);
  if (problem) throw new Error(`The web build: ${problem}`);
  const page = readFileSync(join(outputDir, 'index.html'), 'utf8');
  writeFileSync(join(outputDir, '_headers'), headersFile(siteHeaders(page, apiOriginOf(apiSetting))));
}
