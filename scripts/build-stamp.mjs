// Whether `npm start` may serve the last web build as it is: the build is stamped with a digest of everything
// it is made from and of the settings baked into it, and is reused only while that digest still matches.
// Only Node's own modules: `npm start` uses this before the project's packages are installed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Everything the web build is made from, relative to the project: the app's code and assets, its settings and the locked packages. */
export const buildInputs = [
  'src',
  'assets',
  'public',
  'types',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'babel.paper-mappings.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build-web.mjs',
  'scripts/compress-web.mjs',
  'scripts/site-headers.mjs',
];

// Written beside the build; a dot file, so the demo service never serves it.
const stampName = '.built-from';

/**
 * The settings baked into a web build served by the demo service on `port`. The app rewrites 127.0.0.1 and
 * localhost (for the Android emulator), so the web build calls [::1]; the sign-in form comes filled with
 * `demoAccount`.
 */
export function webBuildSettings(port, demoAccount) {
  return {
    EXPO_PUBLIC_DEMO_EMAIL: demoAccount.email,
    EXPO_PUBLIC_DEMO_PASSWORD: demoAccount.password,
    EXPO_PUBLIC_API_HOST: `http://[::1]:${port}`,
  };
}

/** A digest of the files under `root` that the web build is made from, and of `settings`. */
export function buildFingerprint(root, settings) {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  const add = (path) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) add(join(path, name));
      return;
    }
    // The path goes in with the content, so that a renamed or moved file changes the digest too.
    hash.update(`\0${relative(root, path).split(sep).join('/')}\0`).update(readFileSync(path));
  };
  for (const input of buildInputs) add(join(root, input));
  return hash.digest('hex');
}

/** Whether the build in `webRoot` is complete and was made from exactly `fingerprint`. */
export function buildIsCurrent(webRoot, fingerprint) {
  const stamp = join(webRoot, stampName);
  if (!existsSync(join(webRoot, 'index.html')) || !existsSync(stamp)) return false;
  return readFileSync(stamp, 'utf8').trim() === fingerprint;
}

/** Before a build: a build that stops half-way must not pass for the last good one. */
export function clearBuildStamp(webRoot) {
  rmSync(join(webRoot, stampName), { force: true });
}

/** After a build that succeeded. */
export function stampBuild(webRoot, fingerprint) {
  writeFileSync(join(webRoot, stampName), `${fingerprint}\n`);
}
