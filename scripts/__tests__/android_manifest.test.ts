// What the Android build asks of the phone. The app's own manifest is the one `expo prebuild` would write,
// computed by Expo's config introspection (the same plugins, without writing android/); the libraries'
// manifests are merged into it by Gradle, so theirs count too unless the app's manifest removes them.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

interface AndroidManifest {
  manifest: {
    'uses-permission'?: XmlNode[];
    application?: XmlNode[];
  };
}

function introspectedManifest(): AndroidManifest {
  const output = execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(output)._internal.modResults.android.manifest;
}

/** Permissions that every installed package with an Android manifest of its own asks for. */
function libraryPermissions(): Map<string, string> {
  const found = new Map<string, string>();
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  for (const name of packages) {
    const file = join(modules, name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const [, permission] of readFileSync(file, 'utf8').matchAll(
      /<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g,
    )) {
      found.set(permission, name);
    }
  }
  return found;
}

let manifest: AndroidManifest;

beforeAll(() => {
  manifest = introspectedManifest();
});

it('asks for the network and the location only, in a release build', () => {
  const entries = (manifest.manifest['uses-permission'] ?? []).map((node) => node.$ ?? {});
  const removed = new Set(
    entries.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']),
  );
  const own = entries
    .filter((entry) => entry['tools:node'] !== 'remove')
    .map((entry) => entry['android:name']);
  const merged = new Set([...own, ...libraryPermissions().keys()].filter((name) => !removed.has(name)));

  expect([...merged].sort()).toEqual([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
  ]);
  // What the template and the libraries would add otherwise, and no background or foreground-service location.
  expect([...removed].sort()).toEqual(
    expect.arrayContaining([
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

it('permits no cleartext traffic in a release build', () => {
  const application = manifest.manifest.application?.[0]?.$ ?? {};
  expect(application['android:usesCleartextTraffic']).toBe('false');
});
