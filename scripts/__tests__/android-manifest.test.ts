// What a release Android build asks of the phone. The app's own manifest is the one `expo prebuild` writes for the
// production profile. Gradle merges the libraries' manifests into it, so theirs count too unless the app's
// manifest removes them (tools:node="remove").
//
// What this can read: the manifests of the installed packages (their android/ folders in node_modules). What it
// cannot read: the libraries that Gradle downloads from Maven repositories when it builds (androidx, Google Play
// services, React Native's own artefacts and the like), since they are not in node_modules and no Gradle runs
// here. For those it holds a table, written down from each artefact's published manifest, of the permissions
// that manifest declares. Every Maven artefact that an installed package or the generated app module names
// must be in the table, so a new dependency fails here until someone has looked at its manifest. Artefacts
// that those artefacts pull in themselves are not followed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { locationTaskService } from '../../app.config';

import { prebuild, root } from './native-project';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const applicationId = 'com.zentari.handyman';

// Permissions named in each Maven artefact's own AndroidManifest.xml (empty for plain Java or Kotlin jars and
// for Android libraries that declare none). `${applicationId}` is the app's own package, as Gradle fills it in.
const mavenPermissions: Record<string, readonly string[]> = {
  'androidx.annotation:annotation': [],
  'androidx.appcompat:appcompat': [],
  'androidx.biometric:biometric': ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
  'androidx.compose.foundation:foundation-android': [],
  'androidx.coordinatorlayout:coordinatorlayout': [],
  // Its own signature-level permission, which guards the app's receivers registered as not exported on
  // Android 12 and older; only apps signed with the app's key can hold it, and the phone never asks for it.
  'androidx.core:core': ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  'androidx.core:core-ktx': [],
  'androidx.core:core-splashscreen': [],
  'androidx.documentfile:documentfile': [],
  // Spring animations, for the keyboard library's interactive keyboard.
  'androidx.dynamicanimation:dynamicanimation-ktx': [],
  'androidx.fragment:fragment-ktx': [],
  'androidx.room:room-ktx': [],
  'androidx.room:room-runtime': [],
  'androidx.swiperefreshlayout:swiperefreshlayout': [],
  'androidx.tracing:tracing-ktx': [],
  'androidx.transition:transition-ktx': [],
  'com.facebook.fresco:animated-gif': [],
  'com.facebook.fresco:animated-webp': [],
  'com.facebook.fresco:fresco': [],
  'com.facebook.fresco:imagepipeline-okhttp3': [],
  'com.facebook.fresco:middleware': [],
  'com.facebook.fresco:webpsupport': [],
  'com.facebook.react:hermes-android': [],
  'com.facebook.react:react-android': [],
  'com.facebook.react:react-native': [],
  'com.google.android.gms:play-services-location': [],
  'com.google.android.material:material': [],
  'com.google.code.gson:gson': [],
  'com.squareup.okhttp3:okhttp': [],
  'com.squareup.okhttp3:okhttp-urlconnection': [],
  'com.squareup.okio:okio': [],
  'com.squareup.zstd:zstd-kmp-okio': [],
  'commons-codec:commons-codec': [],
  'commons-io:commons-io': [],
  'io.github.lukmccall.pika:pika-api': [],
  'org.brotli:dec': [],
  'org.jetbrains:annotations': [],
  'org.jetbrains.kotlin:kotlin-reflect': [],
  'org.jetbrains.kotlin:kotlin-stdlib': [],
  'org.jetbrains.kotlin:kotlin-stdlib-jdk7': [],
  'org.jetbrains.kotlinx:kotlinx-coroutines-android': [],
  'org.jetbrains.kotlinx:kotlinx-coroutines-core': [],
};

/** The installed packages that have an Android part, by name. */
function androidPackages(): string[] {
  const modules = join(root, 'node_modules');
  return readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
    )
    .filter((name) => existsSync(join(modules, name, 'android')));
}

const packageDir = (name: string) => join(root, 'node_modules', name);

/** Permissions that the installed packages' own manifests ask for, each with the package that asks. */
function packagePermissions(): Map<string, string> {
  const found = new Map<string, string>();
  for (const name of androidPackages()) {
    const file = join(packageDir(name), 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const [, permission] of readFileSync(file, 'utf8').matchAll(
      /<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g,
    )) {
      found.set(permission, name);
    }
  }
  return found;
}

// Dependencies that go into a release build: not compileOnly, test or debug-only ones.
const gradleDependency =
  /^\s*(?:implementation|api|releaseImplementation)\s*\(?\s*["']([\w.-]+):([\w.-]+)(?::[^"']*)?["']/gm;
const pomDependency =
  /<dependency>\s*<groupId>([^<]+)<\/groupId>\s*<artifactId>([^<]+)<\/artifactId>[\s\S]*?<\/dependency>/g;

function pomFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pomFiles(path);
    return entry.name.endsWith('.pom') ? [path] : [];
  });
}

/** The artefacts that some installed package publishes itself (its prebuilt Android part, in node_modules). */
function publishedInstalled(): Set<string> {
  const published = new Set<string>();
  for (const name of androidPackages()) {
    const file = join(packageDir(name), 'expo-module.config.json');
    if (!existsSync(file)) continue;
    const publication = JSON.parse(readFileSync(file, 'utf8')).android?.publication;
    if (publication) published.add(`${publication.groupId}:${publication.artifactId}`);
  }
  return published;
}

/** Every Maven artefact named by an installed package's Gradle file or prebuilt part, or by the app module. */
function mavenArtefacts(appBuildGradle: string): Map<string, string> {
  const found = new Map<string, string>();
  const own = publishedInstalled();
  const add = (coordinate: string, by: string) => {
    if (!own.has(coordinate) && !found.has(coordinate)) found.set(coordinate, by);
  };
  for (const [, group, artefact] of readFileSync(appBuildGradle, 'utf8').matchAll(gradleDependency)) {
    add(`${group}:${artefact}`, 'the app module');
  }
  for (const name of androidPackages()) {
    const gradle = join(packageDir(name), 'android/build.gradle');
    if (existsSync(gradle)) {
      for (const [, group, artefact] of readFileSync(gradle, 'utf8').matchAll(gradleDependency)) {
        add(`${group}:${artefact}`, name);
      }
    }
    for (const pom of pomFiles(join(packageDir(name), 'local-maven-repo'))) {
      for (const [block, group, artefact] of readFileSync(pom, 'utf8').matchAll(pomDependency)) {
        if (/<scope>(test|provided)<\/scope>/.test(block)) continue;
        add(`${group}:${artefact}`, name);
      }
    }
  }
  return found;
}

let project: { dir: string; remove: () => void };
let manifest: AndroidManifest;
let artefacts: Map<string, string>;

beforeAll(async () => {
  project = prebuild('production', 'android');
  const app = join(project.dir, 'android/app');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(app, 'src/main/AndroidManifest.xml'));
  artefacts = mavenArtefacts(join(app, 'build.gradle'));
}, 120_000);

afterAll(() => project?.remove());

const entriesOf = (nodes: { $: object }[] | undefined) =>
  (nodes ?? []).map((node) => node.$ as Record<string, string>);

const applicationAttributes = (): Record<string, string | undefined> =>
  manifest.manifest.application?.[0]?.$ ?? {};

it('knows the permissions of every library that comes from Maven', () => {
  const unknown = [...artefacts].filter(([coordinate]) => !(coordinate in mavenPermissions));
  expect(unknown.map(([coordinate, by]) => `${coordinate} (named by ${by})`)).toEqual([]);
  // The table's entries are all still in use, so it does not drift into guesses about packages long gone.
  expect(Object.keys(mavenPermissions).filter((coordinate) => !artefacts.has(coordinate))).toEqual([]);
});

it('asks for the network and the location only, in a release build', () => {
  const entries = entriesOf(manifest.manifest['uses-permission']);
  const removed = new Set(
    entries.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']),
  );
  const own = entries
    .filter((entry) => entry['tools:node'] !== 'remove')
    .map((entry) => entry['android:name']);
  const fromMaven = [...artefacts.keys()].flatMap((coordinate) =>
    (mavenPermissions[coordinate] ?? []).map((name) => name.replace('${applicationId}', applicationId)),
  );
  const merged = new Set(
    [...own, ...packagePermissions().keys(), ...fromMaven].filter((name) => !removed.has(name)),
  );

  expect([...merged].filter((name) => !name.startsWith(`${applicationId}.`)).sort()).toEqual([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
  ]);
  // Besides those, only the app's own signature permission from androidx.core, which no other app can hold.
  expect([...merged].filter((name) => name.startsWith(`${applicationId}.`))).toEqual([
    `${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`,
  ]);
  // What the template and the libraries would add otherwise: biometrics (the secure store's androidx.biometric;
  // nothing stores a value behind a fingerprint), background or foreground-service location, and the rest.
  expect([...removed].sort()).toEqual(
    expect.arrayContaining([
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

it('removes the biometric permissions only because no stored value asks for a fingerprint or a face', () => {
  const sources = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter((file) =>
    /\.tsx?$/.test(file),
  );
  expect(sources.length).toBeGreaterThan(10);
  const biometric = sources.filter((file) =>
    /requireAuthentication|expo-local-authentication/.test(readFileSync(join(root, 'src', file), 'utf8')),
  );
  expect(biometric).toEqual([]);
});

it('leaves expo-location’s background service out of the merged manifest', () => {
  const services = entriesOf(manifest.manifest.application?.[0]?.service);
  expect(services).toEqual([{ 'android:name': locationTaskService, 'tools:node': 'remove' }]);
  // The removal names the service that expo-location really declares (relative to its namespace).
  const location = packageDir('expo-location');
  const namespace = /namespace\s*=?\s*["']([\w.]+)["']/.exec(
    readFileSync(join(location, 'android/build.gradle'), 'utf8'),
  )?.[1];
  const declared = [
    ...readFileSync(join(location, 'android/src/main/AndroidManifest.xml'), 'utf8').matchAll(
      /<service\b[^>]*\bandroid:name="([^"]+)"/g,
    ),
  ].map(([, name]) => (name.startsWith('.') ? `${namespace}${name}` : name));
  expect(declared).toEqual([locationTaskService]);
});

it('permits no cleartext traffic in a release build', () => {
  const application = applicationAttributes();
  expect(application['android:usesCleartextTraffic']).toBe('false');
});

it('keeps the stored user and session out of backups and device transfers', () => {
  const application = applicationAttributes();
  // No cloud backup at all: the app holds nothing that a new sign-in does not bring back.
  expect(application['android:allowBackup']).toBe('false');
  // A device-to-device transfer (Android 12 and later) ignores allowBackup and follows the extraction rules:
  // the secure store's own, which carry shared preferences only, without the secure store's. The preference
  // store (AsyncStorage, where the user record lives) is a database, so it stays behind too.
  const rules = application['android:dataExtractionRules'];
  expect(rules).toBe('@xml/secure_store_data_extraction_rules');
  const xml = readFileSync(
    join(packageDir('expo-secure-store'), 'android/src/main/res/xml/secure_store_data_extraction_rules.xml'),
    'utf8',
  );
  const transfer = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(xml)?.[1] ?? '';
  const included = [...transfer.matchAll(/<include\b[^>]*\bdomain="([^"]+)"/g)].map(([, domain]) => domain);
  expect(included).toEqual(['sharedpref']);
  expect(transfer).toMatch(/<exclude\b[^>]*\bdomain="sharedpref"[^>]*\bpath="SecureStore"/);
});
