// The one way the web app is built (`npm run build:web`, `npm start`, the browser tests and the benchmark):
// `expo export -p web --clear`, plus whatever arguments are passed on, in the project of the current folder.
// --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
// Tree shaking drops the exports that nothing uses, about 16 KB of gzipped JS. Expo still calls it experimental,
// so it is switched on for the web build only, where the browser tests check what it produced. `--expo-defaults`
// builds without it, as a new Expo project would (the benchmark's reference apps).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const cli = createRequire(join(process.cwd(), 'package.json')).resolve('expo/bin/cli');
const args = process.argv.slice(2);
const expoDefaults = args.includes('--expo-defaults');
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
const child = spawn(
  process.execPath,
  [cli, 'export', '-p', 'web', '--clear', ...args.filter((arg) => arg !== '--expo-defaults')],
  { stdio: 'inherit', env: { ...process.env, ...(expoDefaults ? {} : treeShaking) } },
);
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
