// Where the demo service listens and keeps its data, read the same way by the service and by `npm start`, which
// reads them before the project's packages are installed: plain JavaScript on Node's own modules.
import { resolve } from 'node:path';

const defaultPort = 8787;

/**
 * `text` as a port number; throws, naming the setting `name`, on anything else.
 * @param {string} text
 * @param {string} name
 * @returns {number}
 */
export function portNumber(text, name) {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/**
 * The port given after `--port` (`flag`, when given), else DEMO_PORT, else 8787.
 * @param {string | undefined} flag
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {number}
 */
export function servicePort(flag, env = process.env) {
  if (flag !== undefined) return portNumber(flag, '--port');
  const text = env.DEMO_PORT ?? '';
  return text === '' ? defaultPort : portNumber(text, 'DEMO_PORT');
}

/**
 * The setting the port was taken from, for a message that asks for another: `--port`, DEMO_PORT, or none (8787).
 * @param {string | undefined} flag
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {'--port' | 'DEMO_PORT' | undefined}
 */
export function portSettingName(flag, env = process.env) {
  if (flag !== undefined) return '--port';
  return (env.DEMO_PORT ?? '') === '' ? undefined : 'DEMO_PORT';
}

/**
 * The database file given after `--db` (`flag`), else DEMO_DB, else the default under demo-data/; under `root`.
 * The default port keeps demo-data/zentari-demo.sqlite, the file earlier runs made; any other port has a file of
 * its own (zentari-demo-<port>.sqlite), so that services started side by side on two ports keep their own data.
 * @param {string | undefined} flag
 * @param {number} port
 * @param {NodeJS.ProcessEnv} [env]
 * @param {string} [root]
 * @returns {string}
 */
export function serviceDatabasePath(flag, port, env = process.env, root = process.cwd()) {
  const ownFile = port === defaultPort ? 'zentari-demo.sqlite' : `zentari-demo-${port}.sqlite`;
  return resolve(root, flag ?? env.DEMO_DB ?? `demo-data/${ownFile}`);
}
