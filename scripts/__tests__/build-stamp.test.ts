import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  buildFingerprint,
  buildScripts,
  buildIsCurrent,
  stampBuild,
  webBuildSettings,
} from '../build-stamp.mjs';

// A small project: a few of the files the web build is made from, and some that it is not.
let root: string;
let webRoot: string;
const account = { email: 'ravi@zentari.example', password: 'demo-pass-1' };

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zentari-stamp-'));
  webRoot = join(root, 'dist');
  write('public/index.html', '<!doctype html><title>Zentari</title>');
  write('public/robots.txt', 'User-agent: *\nDisallow: /\n');
  write('src/main.tsx', 'export {};');
  write('package-lock.json', '{}');
  write('README.md', '# Zentari');
  write('demo-data/zentari-demo.sqlite', 'SQLite format 3');
  write('dist/index.html', '<!doctype html>');
  // The build's script, what it imports (directly and through another), and a script it does not use.
  write(
    'scripts/build-web.mjs',
    "import { spawn } from 'node:child_process';\nimport { a } from './steps/a.mjs';\n",
  );
  write('scripts/steps/a.mjs', "export { b as a } from '../b.mjs';\n");
  write('scripts/b.mjs', 'export const b = 1;\n');
  write('scripts/material-icon-paths.mjs', 'export {};\n');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Stamps a build, makes `change`, and tells whether `npm start` would serve that build. */
function reusedAfter(change: () => { account?: typeof account } | void): boolean {
  stampBuild(webRoot, buildFingerprint(root, webBuildSettings(account)));
  const now = change() ?? {};
  return buildIsCurrent(webRoot, buildFingerprint(root, webBuildSettings(now.account ?? account)));
}

it('bakes in no host and no port, only the demo sign-in for the form', () => {
  expect(webBuildSettings(account)).toEqual({
    EXPO_PUBLIC_DEMO_EMAIL: 'ravi@zentari.example',
    EXPO_PUBLIC_DEMO_PASSWORD: 'demo-pass-1',
    EXPO_PUBLIC_API_HOST: 'same-origin',
  });
});

it.each<[string, () => { account?: typeof account } | void]>([
  ['nothing changes', () => undefined],
  ['a file outside what the build is made from changes', () => write('README.md', '# Zentari, again')],
  ['the demo data change', () => write('demo-data/zentari-demo.sqlite', 'SQLite format 3, more rows')],
  [
    'a script the build does not import changes',
    () => write('scripts/material-icon-paths.mjs', 'export const x = 1;\n'),
  ],
  ['the build itself is written anew', () => write('dist/index.html', '<!doctype html><p>')],
])('reuses the build when %s', (_case, change) => {
  expect(reusedAfter(change)).toBe(true);
});

it.each<[string, () => { account?: typeof account } | void]>([
  ['the demo e-mail changes', () => ({ account: { ...account, email: 'asha@zentari.example' } })],
  ['the demo password changes', () => ({ account: { ...account, password: 'demo-pass-2' } })],
  ['a file under public/ changes', () => write('public/robots.txt', 'User-agent: *\n')],
  ['a file is added under public/', () => write('public/manifest.webmanifest', '{}')],
  [
    'a file under public/ is renamed',
    () => renameSync(join(root, 'public/robots.txt'), join(root, 'public/robots2.txt')),
  ],
  ['a file under public/ is removed', () => rmSync(join(root, 'public/robots.txt'))],
  ['a file of the app changes', () => write('src/main.tsx', 'export const x = 1;')],
  ['the lock file changes', () => write('package-lock.json', '{"lockfileVersion": 3}')],
  ['the build script changes', () => write('scripts/build-web.mjs', "import './steps/a.mjs';\n")],
  ['a script the build imports changes', () => write('scripts/steps/a.mjs', "export * from '../b.mjs';\n")],
  ['a script imported by one of those changes', () => write('scripts/b.mjs', 'export const b = 2;\n')],
])('builds again when %s', (_case, change) => {
  expect(reusedAfter(change)).toBe(false);
});

it('builds again when the build has no stamp or no page', () => {
  const fingerprint = buildFingerprint(root, webBuildSettings(account));
  expect(buildIsCurrent(webRoot, fingerprint)).toBe(false);

  stampBuild(webRoot, fingerprint);
  expect(buildIsCurrent(webRoot, fingerprint)).toBe(true);

  rmSync(join(webRoot, 'index.html'));
  expect(buildIsCurrent(webRoot, fingerprint)).toBe(false);
});

it("takes the web build's own scripts from its imports", () => {
  expect(buildScripts(root)).toEqual(['scripts/b.mjs', 'scripts/build-web.mjs', 'scripts/steps/a.mjs']);
  // The project's own build, as it stands: every step it runs after the export, and the list of the headers
  // that `_headers` may not hold, which it shares with the demo service.
  expect(buildScripts(join(__dirname, '..', '..'))).toEqual([
    'demo-service/src/loopback-origins.mjs',
    'demo-service/src/server/host-set-headers.mjs',
    'scripts/api-origin-rules.mjs',
    'scripts/build-web.mjs',
    'scripts/command-line.mjs',
    'scripts/compile-hints.mjs',
    'scripts/compress-web.mjs',
    'scripts/site-headers.mjs',
  ]);
});
