// Who may talk to the service at all. The demo listens on loopback only, but a page on any web site can still
// make the browser send requests there, and a rebinding DNS name can make such a page look same-origin; so every
// request must name this machine in its Host header and, when it comes from a page, one of the app's origins.

import { emulatorHost, loopbackNames, parseHost } from '../loopback-origins.mjs';

/** The names under which this machine's loopback is reached: the Android emulator knows it as 10.0.2.2. */
const loopbackHosts = new Set([...loopbackNames, emulatorHost]);

/** Whether `host` (a Host header) names this machine's loopback at `port`, the port the request arrived on. */
export function hostIsThisService(host: string | undefined, port: number | undefined): boolean {
  if (host === undefined || port === undefined) return false;
  const parsed = parseHost(host);
  return parsed !== undefined && loopbackHosts.has(parsed.name) && parsed.port === port;
}

/**
 * The path as the router sees it: percent-decoded, with runs of slashes as one and in lower case, so that no
 * spelling of an API address ("/%61pi/", "//api/", "/API/") is taken for a page of the web app.
 */
export function routedPath(url: string): string {
  const raw = url.split('?')[0];
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // Broken percent-encoding somewhere: the escapes of ASCII characters are read all the same, so that
    // "/%61pi/%" is still under /api/; the rest is judged as written.
    decoded = raw.replace(/%([0-7][0-9a-f])/gi, (_escape, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  return decoded.replace(/[/\\]+/g, '/').toLowerCase();
}
