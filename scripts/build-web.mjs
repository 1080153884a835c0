// The one way the web app is built (`npm run build:web`, `npm start`, the browser tests and the benchmark):
// `expo export -p web --clear`, plus whatever arguments are passed on, in the project of the current folder.
// --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
// Tree shaking drops the exports that nothing uses, about 16 KB of gzipped JS. Expo still calls it experimental,
// so it is switched on for the web build only, where the browser tests check what it produced. `--expo-defaults`
// builds without it, as a new Expo project would (the benchmark's reference apps).
// After the export, index.html is told the names of two files, which carry content hashes that only the export
// knows: the Latin web font, preloaded so that it travels beside the JavaScript instead of after it, and the home
// shell's own JavaScript, which index.html preloads when a session is stored. Then `_headers` is written at the
// web root (site-headers.mjs: the security headers, with the Content-Security-Policy made for this page and this
// API origin), the scripts are marked for eager compiling (compile-hints.mjs), and every file worth it gets a
// brotli and a gzip copy beside it (compress-web.mjs), which the demo service serves as they are.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve, sep } from 'node:path';
import { createInterface } from 'node:readline';
import { stripVTControlCharacters } from 'node:util';

import { webApiOriginProblem } from './api-origin-rules.mjs';
import { readFlags } from './command-line.mjs';
import { addCompileHints } from './compile-hints.mjs';
import { compressBuild, refuseLinks } from './compress-web.mjs';
import { writeSiteHeaders } from './site-headers.mjs';

// The setting is checked before the export too, so that a refused one fails at once rather than a minute later.
const originProblem = webApiOriginProblem(process.env.EXPO_PUBLIC_API_HOST);
if (originProblem) {
  console.error(`The web build: ${originProblem}`);
  process.exit(1);
}

const cli = createRequire(join(process.cwd(), 'package.json')).resolve('expo/bin/cli');
// `--expo-defaults` is this script's own; `--output-dir` (dist by default) is the export's, which the steps after
// it read too. Every other argument goes on to the export as it was given.
const { values: flags, others: exportArgs } = readFlags(process.argv.slice(2), {
  'expo-defaults': { type: 'boolean' },
  'output-dir': { type: 'string' },
});
const expoDefaults = flags['expo-defaults'] === true;
const outputDir = resolve(flags['output-dir'] || 'dist');
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
const preloadedFont = /^plus-jakarta-sans-latin-wght-normal\.[0-9a-f]+\.woff2$/;
const homeShellScript = /^home-shell-[0-9a-f]+\.js$/;

function findFile(dir, pattern) {
  if (!existsSync(dir)) return null;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      const found = findFile(path, pattern);
      if (found) return found;
    } else if (pattern.test(name)) return path;
  }
  return null;
}

const sitePath = (file) => '/' + relative(outputDir, file).split(sep).join('/');

function nameFiles() {
  const indexPath = join(outputDir, 'index.html');
  let page = readFileSync(indexPath, 'utf8');
  const font = findFile(join(outputDir, 'assets'), preloadedFont);
  if (font) {
    const link = `<link rel="preload" href="${sitePath(font)}" as="font" type="font/woff2" crossorigin />`;
    page = page.replace('</head>', `  ${link}\n  </head>`);
  }
  const placeholder = '<script id="home-shell-preload" data-src="">';
  const shell = findFile(join(outputDir, '_expo'), homeShellScript);
  if (shell) {
    page = page.replace(placeholder, `<script id="home-shell-preload" data-src="${sitePath(shell)}">`);
  } else if (page.includes(placeholder)) {
    // The app's own build always splits the shell off; without its name a stored session would wait for it.
    throw new Error('The web build made no home-shell-<hash>.js for index.html to preload.');
  }
  writeFileSync(indexPath, page);
}

// What the export says of this script's own choices on every build, dropped from its output: the empty cache
// is --clear's doing, and the two experiments are the tree shaking switched on above. Every other line, its
// real warnings among them, is passed on.
const ownChoices = new Set([
  'warning: Bundler cache is empty, rebuilding (this may take a minute)',
  'Experimental bundle optimization is enabled.',
  'Experimental tree shaking is enabled.',
]);

function passOn(from, to) {
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    if (!ownChoices.has(stripVTControlCharacters(line).trim())) to.write(line + '\n');
  });
}

const child = spawn(
  process.execPath,
  [cli, 'export', '-p', 'web', '--clear', '--output-dir', outputDir, ...exportArgs],
  { stdio: ['inherit', 'pipe', 'pipe'], env: { ...process.env, ...(expoDefaults ? {} : treeShaking) } },
);
passOn(child.stdout, process.stdout);
passOn(child.stderr, process.stderr);
child.once('close', (code, signal) => {
  if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
  try {
    refuseLinks(outputDir);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  // The copies are made last, from the files as they are served.
  nameFiles();
  // The policy hashes index.html's inline scripts, so it is written once the page is final. A new Expo project
  // has no such file and no compile hints, so the benchmark's reference apps get neither.
  if (!expoDefaults) {
    writeSiteHeaders(outputDir, process.env.EXPO_PUBLIC_API_HOST);
    addCompileHints(join(outputDir, '_expo'));
  }
  compressBuild(outputDir);
  process.exit(0);
});
