// This machine's loopback as the browser, the phones and the service name it, and the rule for a page served by
// the service itself. One module for the service (its guard, its allowed origins, its start) and for the scripts
// that start it (`npm start`, the dev loop, the build stamp), which load it before the project's packages are
// installed: plain JavaScript on nothing at all.

/**
 * The names under which a browser on this machine reaches its loopback.
 * @type {readonly string[]}
 */
export const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

/** The name under which the Android emulator reaches the machine that runs it. */
export const emulatorHost = '10.0.2.2';

/**
 * EXPO_PUBLIC_API_HOST for a web build served by the service it calls: the page calls the origin it was opened
 * at, so one build serves every port and every loopback name, and its policy lets it call that origin only.
 */
export const sameOriginApiHost = 'same-origin';

/**
 * The origins at which a page served on `port` is opened: one per loopback name, and so the ones its service
 * admits.
 * @param {number} port
 * @returns {string[]}
 */
export function loopbackOrigins(port) {
  return loopbackNames.map((name) => `http://${name}:${port}`);
}

/**
 * The origin a build that does not call its own page's origin uses for a service on this machine (`npm run dev`,
 * whose pages come from Expo's dev server): [::1], since the app turns 127.0.0.1 and localhost into 10.0.2.2 for
 * the Android emulator.
 * @param {number} port
 * @returns {string}
 */
export function loopbackApiOrigin(port) {
  return `http://[::1]:${port}`;
}

/**
 * A Host header (`name[:port]`) as its name, in lower case, and its port (`defaultPort` when it names none);
 * undefined when it is not one.
 * @param {string} host
 * @param {number} [defaultPort]
 * @returns {{ readonly name: string, readonly port: number } | undefined}
 */
export function parseHost(host, defaultPort = 80) {
  const match = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!match) return undefined;
  return { name: match[1], port: match[2] === undefined ? defaultPort : Number(match[2]) };
}
