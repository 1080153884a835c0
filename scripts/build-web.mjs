// The one way the web app is built (`npm run build:web`, `npm start`, the browser tests and the benchmark):
// `expo export -p web --clear`, plus whatever arguments are passed on, in the project of the current folder.
// --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
// Tree shaking drops the exports that nothing uses, about 16 KB of gzipped JS. Expo still calls it experimental,
// so it is switched on for the web build only, where the browser tests check what it produced. `--expo-defaults`
// builds without it, as a new Expo project would (the benchmark's reference apps). Afterwards every file worth it
// gets a brotli and a gzip copy beside it (compress-web.mjs), which the demo service serves as they are.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { compressBuild } from './compress-web.mjs';

const cli = createRequire(join(process.cwd(), 'package.json')).resolve('expo/bin/cli');
const args = process.argv.slice(2);
const expoDefaults = args.includes('--expo-defaults');
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
const child = spawn(
  process.execPath,
  [cli, 'export', '-p', 'web', '--clear', ...args.filter((arg) => arg !== '--expo-defaults')],
  { stdio: 'inherit', env: { ...process.env, ...(expoDefaults ? {} : treeShaking) } },
);

function outputDir() {
  const at = args.indexOf('--output-dir');
  const joined = args.find((arg) => arg.startsWith('--output-dir='));
  if (at >= 0 && args[at + 1]) return resolve(args[at + 1]);
  return resolve(joined ? joined.slice('--output-dir='.length) : 'dist');
}

child.once('exit', (code, signal) => {
  if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
  compressBuild(outputDir());
  process.exit(0);
});
