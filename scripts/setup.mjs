// The set-up that `npm start` and `npm test` share: the project's packages, installed from the lock file when
// they are missing or older than it, and the system's Chromium that the browser journeys drive. Only Node's own
// modules are used, since this runs before the packages are there.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const isWindows = process.platform === 'win32';

/**
 * True when `node_modules` is missing, or was installed from an older lock file than the one checked out.
 * @param {string} root
 * @returns {boolean}
 */
export function installIsStale(root) {
  // npm writes this copy of the lock file on every install, so its age is the install's age.
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

/**
 * Runs `npm ci` when the install is stale; false when it was needed and failed.
 * @param {string} root
 * @returns {boolean}
 */
export function ensurePackages(root) {
  if (!installIsStale(root)) return true;
  console.log('Installing the project packages (npm ci)...');
  const result = spawnSync(isWindows ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: isWindows,
  });
  return result.status === 0;
}

const browserNames = ['chromium', 'chromium-browser'];

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The system's Chromium: CHROMIUM_PATH when set (it must then be runnable), otherwise the first of the usual
 * names on PATH; undefined when there is none.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | undefined}
 */
export function locateChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(
        `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not a program that can be run.`,
      );
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of browserNames) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export const noChromiumMessage =
  'No Chromium found for the browser tests: install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to the browser.';

/**
 * Debian's package manager may be used here only by root: a user's machine is not changed behind their back.
 * @param {{ uid?: number, isDebian?: boolean }} [facts]
 * @returns {boolean}
 */
export function mayInstallChromium({
  uid = process.getuid?.(),
  isDebian = existsSync('/etc/debian_version'),
} = {}) {
  return uid === 0 && isDebian;
}

/**
 * The Chromium to run the journeys in. When there is none and this runs as root on Debian (a CI machine), it
 * installs Debian's `chromium`; otherwise it throws with one line saying how to get one.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
export function ensureChromium(env = process.env) {
  const found = locateChromium(env);
  if (found) return found;
  if (!mayInstallChromium()) throw new Error(noChromiumMessage);
  console.log("Installing Debian's chromium for the browser tests (apt-get)...");
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv });
    if (result.status !== 0) throw new Error(`apt-get ${args[0]} failed; ${noChromiumMessage}`);
  }
  const installed = locateChromium(env);
  if (!installed) throw new Error(noChromiumMessage);
  return installed;
}
