// The one way the web app is built (`npm run build:web`, `npm start`, the browser tests and the benchmark):
// `expo export -p web --clear`, plus whatever arguments are passed on, in the project of the current folder.
// --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
// Tree shaking drops the exports that nothing uses, about 16 KB of gzipped JS. Expo still calls it experimental,
// so it is switched on for the web build only, where the browser tests check what it produced. `--expo-defaults`
// builds without it, as a new Expo project would (the benchmark's reference apps).
// After the export, index.html gets a preload of the Latin web font file, whose name carries a content hash that
// only the export knows: the font then travels beside the JavaScript instead of after it.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';

const cli = createRequire(join(process.cwd(), 'package.json')).resolve('expo/bin/cli');
const args = process.argv.slice(2);
const expoDefaults = args.includes('--expo-defaults');
const outputFlag = args.indexOf('--output-dir');
const outputDir = outputFlag >= 0 ? args[outputFlag + 1] : 'dist';
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
const preloadedFont = /^plus-jakarta-sans-latin-wght-normal\.[0-9a-f]+\.woff2$/;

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

function preloadFont() {
  const font = findFile(join(outputDir, 'assets'), preloadedFont);
  if (!font) return;
  const indexPath = join(outputDir, 'index.html');
  const href = '/' + relative(outputDir, font).split(sep).join('/');
  const link = `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;
  writeFileSync(indexPath, readFileSync(indexPath, 'utf8').replace('</head>', `  ${link}\n  </head>`));
}

const child = spawn(
  process.execPath,
  [cli, 'export', '-p', 'web', '--clear', ...args.filter((arg) => arg !== '--expo-defaults')],
  { stdio: 'inherit', env: { ...process.env, ...(expoDefaults ? {} : treeShaking) } },
);
child.once('exit', (code, signal) => {
  if (code === 0) preloadFont();
  process.exit(code ?? (signal ? 1 : 0));
});
