// The native projects that a build for an EAS profile starts from, made the way EAS makes them: `expo prebuild`
// (its template ships inside the expo package, so nothing is downloaded) in a copy of the app's settings and
// assets, with the installed packages linked in. Expo's config introspection gives the same settings without
// writing a project, for the cases that need no generated files.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

export const root = join(__dirname, '..', '..');

/** A service origin that a store build accepts. */
export const storeApiHost = 'https://api.zentari.com';

// app.config.ts reads the store builds' origin rules from the scripts folder.
const configInputs = [
  'app.json',
  'app.config.ts',
  'scripts/api-origin-rules.mjs',
  'demo-service/src/loopback-origins.mjs',
  'package.json',
  'assets',
];

function expoEnv(profile: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EAS_BUILD_PROFILE: profile,
    EXPO_PUBLIC_API_HOST: profile === 'development' ? 'http://127.0.0.1:8787' : storeApiHost,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
}

function expo(cwd: string, profile: string, args: string[]): string {
  return execFileSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    encoding: 'utf8',
    env: expoEnv(profile),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Makes the native project of `platform` for `profile` in a temporary folder; `remove()` deletes it. */
export function prebuild(profile: string, platform: 'android' | 'ios'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), `zentari-prebuild-${platform}-`));
  for (const input of configInputs) cpSync(join(root, input), join(dir, input), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  expo(dir, profile, ['prebuild', '--platform', platform, '--no-install']);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface IntrospectedConfig extends ExpoConfig {
  _internal: { modResults: { ios: { infoPlist: Record<string, unknown> } } };
}

/** The config as prebuild would apply it for `profile`, with the Info.plist its plugins would write. */
export function introspect(profile: string): IntrospectedConfig {
  return JSON.parse(expo(root, profile, ['config', '--type', 'introspect', '--json']));
}
