// What a store build for iOS declares: the Info.plist and the privacy manifest that `expo prebuild` writes for
// the production profile, and, for contrast, the development build's settings.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

import { introspect, prebuild, root } from './native-project';

type Plist = Record<string, unknown>;

interface AccessedApi {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
}

const readPlist = (file: string): Plist => plist.parse(readFileSync(file, 'utf8')) as Plist;

const devLauncherKeys = ['NSLocalNetworkUsageDescription', 'NSBonjourServices'];

/** The privacy manifests of the installed packages that have an iOS part (React Native's are in its pods). */
function packagePrivacyManifests(): string[] {
  const modules = join(root, 'node_modules');
  const names = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return names.flatMap((name) => {
    const dir = join(modules, name);
    if (!existsSync(join(dir, 'package.json'))) return [];
    if (!readdirSync(dir).some((file) => file === 'ios' || file.endsWith('.podspec'))) return [];
    return readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('PrivacyInfo.xcprivacy') && !file.includes('node_modules'))
      .map((file) => join(dir, file));
  });
}

const reasonsOf = (types: readonly AccessedApi[] | undefined) =>
  new Set(
    (types ?? []).flatMap((type) =>
      type.NSPrivacyAccessedAPITypeReasons.map((reason) => `${type.NSPrivacyAccessedAPIType} ${reason}`),
    ),
  );

let project: { dir: string; remove: () => void };
let infoPlist: Plist;
let privacyManifest: Plist;
let xcodeProject: string;

beforeAll(() => {
  project = prebuild('production', 'ios');
  const ios = join(project.dir, 'ios');
  infoPlist = readPlist(join(ios, 'Zentari/Info.plist'));
  privacyManifest = readPlist(join(ios, 'Zentari/PrivacyInfo.xcprivacy'));
  xcodeProject = readFileSync(join(ios, 'Zentari.xcodeproj/project.pbxproj'), 'utf8');
}, 120_000);

afterAll(() => project?.remove());

describe('the production Info.plist', () => {
  it('asks for the position while in use only, and for nothing else', () => {
    const usageTexts = Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key));
    expect(usageTexts.sort()).toEqual(['NSLocationWhenInUseUsageDescription', 'NSMotionUsageDescription']);
    // Face ID in particular: the secure store never puts a value behind it.
    expect(infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  // expo-location's iOS module links CoreMotion whatever its settings, and App Store Connect refuses a binary
  // that links it without this text (ITMS-90683). The app never asks for motion data, so the text says so.
  it('carries the motion purpose text that the linked CoreMotion needs, saying that no motion data is read', () => {
    const locationSources = join(root, 'node_modules/expo-location/ios');
    const linksCoreMotion = readdirSync(locationSources, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.swift'))
      .some((file) => /^import CoreMotion$/m.test(readFileSync(join(locationSources, file), 'utf8')));
    expect(linksCoreMotion).toBe(true);
    expect(infoPlist.NSMotionUsageDescription).toMatch(/^Zentari does not read motion or fitness data\./);
  });

  it('declares that the app uses no encryption beyond the system’s own (HTTPS)', () => {
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('allows https only: no plain http, not even to the local network', () => {
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('carries none of the dev launcher’s settings', () => {
    for (const key of devLauncherKeys) expect(infoPlist).not.toHaveProperty(key);
    const schemes = (infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(['com.zentari.handyman']);
  });
});

describe('the production privacy manifest', () => {
  it('is part of the app’s bundle', () => {
    expect(xcodeProject).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
  });

  // What the app sends, and so collects; what it only receives from the service (the handyman's name and phone
  // number, the customers' details) is not collected by it.
  it.each([
    ['NSPrivacyCollectedDataTypeEmailAddress', 'the e-mail address, at sign-in'],
    ['NSPrivacyCollectedDataTypePreciseLocation', 'the position, during an active job'],
    ['NSPrivacyCollectedDataTypeCoarseLocation', 'the position when only the approximate one is granted'],
    ['NSPrivacyCollectedDataTypeUserID', 'the session naming the handyman, with every call'],
    [
      'NSPrivacyCollectedDataTypeProductInteraction',
      'the answer to each job, its start and its completion with the customer’s code',
    ],
  ])('declares %s (%s), linked to the handyman, for the app’s function, no tracking', (type) => {
    const collected = privacyManifest.NSPrivacyCollectedDataTypes as Plist[];
    expect(collected.filter((entry) => entry.NSPrivacyCollectedDataType === type)).toEqual([
      {
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ]);
  });

  it('declares nothing else, and no tracking', () => {
    expect(privacyManifest.NSPrivacyTracking).toBe(false);
    expect(privacyManifest.NSPrivacyTrackingDomains).toEqual([]);
    const collected = privacyManifest.NSPrivacyCollectedDataTypes as Plist[];
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType).sort()).toEqual([
      'NSPrivacyCollectedDataTypeCoarseLocation',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypePreciseLocation',
      'NSPrivacyCollectedDataTypeProductInteraction',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
  });

  it('gives every reason that the app’s libraries give for the required-reason APIs they use', () => {
    const manifests = packagePrivacyManifests();
    // React Native's own, the async storage's, expo-file-system's and more: finding none means the search broke.
    expect(manifests.length).toBeGreaterThan(3);
    const needed = new Set(
      manifests.flatMap((file) => [
        ...reasonsOf(readPlist(file).NSPrivacyAccessedAPITypes as AccessedApi[] | undefined),
      ]),
    );
    const given = reasonsOf(privacyManifest.NSPrivacyAccessedAPITypes as AccessedApi[]);
    expect([...needed].filter((reason) => !given.has(reason))).toEqual([]);
    // And no reason that none of them gives.
    expect([...given].filter((reason) => !needed.has(reason))).toEqual([]);
  });
});

it('keeps the dev launcher’s local-network settings for development builds', () => {
  const development = introspect('development')._internal.modResults.ios.infoPlist;
  for (const key of devLauncherKeys) expect(development).toHaveProperty(key);
  expect(existsSync(join(root, 'node_modules/expo-dev-client'))).toBe(true);
});

// Development builds load their code from Metro on the developer's machine, over plain http.
describe.each([
  ['development', true],
  ['preview', false],
])('the %s Info.plist', (profile, localNetworking) => {
  let transport: unknown;

  beforeAll(() => {
    const built = prebuild(profile, 'ios');
    try {
      transport = readPlist(join(built.dir, 'ios/Zentari/Info.plist')).NSAppTransportSecurity;
    } finally {
      built.remove();
    }
  }, 120_000);

  it(`${localNetworking ? 'allows' : 'refuses'} plain http to the local network`, () => {
    expect(transport).toEqual({
      NSAllowsArbitraryLoads: false,
      ...(localNetworking ? { NSAllowsLocalNetworking: true } : {}),
    });
  });
});
