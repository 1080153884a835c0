// Whether `npm start` may serve the last web build as it is: the build is stamped with a digest of everything
// it is made from and of the settings baked into it, and is reused only while that digest still matches.
// Only Node's own modules: `npm start` uses this before the project's packages are installed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import { sameOriginApiHost } from '../demo-service/src/loopback-origins.mjs';

/**
 * Everything the web build is made from, relative to the project: the app's code and assets, its settings and
 * the locked packages. The build's own scripts are found from its imports (`buildScripts`).
 * @type {readonly string[]}
 */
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
];

const buildScript = 'scripts/build-web.mjs';
// The relative modules a script imports: `import … from './x.mjs'`, `export … from`, `import './x.mjs'`, `import('./x.mjs')`.
const relativeImport = /(?:\bfrom|\bimport)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/**
 * The web build's script and every script it imports, at any depth, relative to the project.
 * @param {string} root
 * @returns {string[]}
 */
export function buildScripts(root) {
  /** @type {Set<string>} */
  const found = new Set();
  /** @param {string} path */
  const visit = (path) => {
    const name = relative(root, path).split(sep).join('/');
    if (found.has(name) || !existsSync(path)) return;
    found.add(name);
    for (const [, specifier] of readFileSync(path, 'utf8').matchAll(relativeImport)) {
      visit(join(dirname(path), specifier));
    }
  };
  visit(join(root, buildScript));
  return [...found].sort();
}

// Written beside the build; a dot file, so the demo service never serves it.
const stampName = '.built-from';

/**
 * The settings baked into the web build that the demo service serves. It calls the origin it is opened at, so
 * one build serves every port and every loopback name; the sign-in form comes filled with `demoAccount`.
 * @param {{ readonly email: string, readonly password: string }} demoAccount
 * @returns {Record<string, string>}
 */
export function webBuildSettings(demoAccount) {
  return {
    EXPO_PUBLIC_DEMO_EMAIL: demoAccount.email,
    EXPO_PUBLIC_DEMO_PASSWORD: demoAccount.password,
    EXPO_PUBLIC_API_HOST: sameOriginApiHost,
  };
}

/**
 * A digest of the files under `root` that the web build is made from, and of `settings`.
 * @param {string} root
 * @param {Record<string, string>} settings
 * @returns {string}
 */
export function buildFingerprint(root, settings) {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  /** @param {string} path */
  const add = (path) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) add(join(path, name));
      return;
    }
    // The path goes in with the content, so that a renamed or moved file changes the digest too.
    hash.update(`\0${relative(root, path).split(sep).join('/')}\0`).update(readFileSync(path));
  };
  for (const input of [...buildInputs, ...buildScripts(root)]) add(join(root, input));
  return hash.digest('hex');
}

/**
 * Whether the build in `webRoot` is complete and was made from exactly `fingerprint`.
 * @param {string} webRoot
 * @param {string} fingerprint
 * @returns {boolean}
 */
export function buildIsCurrent(webRoot, fingerprint) {
  const stamp = join(webRoot, stampName);
  if (!existsSync(join(webRoot, 'index.html')) || !existsSync(stamp)) return false;
  return readFileSync(stamp, 'utf8').trim() === fingerprint;
}

/**
 * After a build that succeeded.
 * @param {string} webRoot
 * @param {string} fingerprint
 * @returns {void}
 */
export function stampBuild(webRoot, fingerprint) {
  writeFileSync(join(webRoot, stampName), `${fingerprint}\n`);
}
