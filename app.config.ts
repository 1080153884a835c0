// The app's settings are in app.json. This adds what depends on the EAS build profile (EAS_BUILD_PROFILE, unset
// for `npm start`, `npx expo run:*` and the web build, which are all development work), and the app's own config
// plugins. Prebuild and EAS read the config through this file; the tests import its parts.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  History,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

import { storeApiOriginProblem } from './scripts/api-origin-rules.mjs';

/** Profiles whose builds go to testers or to the stores. */
const storeProfiles = new Set(['preview', 'production']);

// The sign-in form's demo settings are inlined into the bundle too: a store build made with them set would hand
// every copy of the app a working password.
export const demoSettings = ['EXPO_PUBLIC_DEMO_EMAIL', 'EXPO_PUBLIC_DEMO_PASSWORD'] as const;

/** Why `env` cannot make a store build because of the demo sign-in settings, or null when it can. */
export function storeDemoSettingsProblem(env: Readonly<Record<string, string | undefined>>): string | null {
  const set = demoSettings.filter((name) => (env[name] ?? '') !== '');
  if (set.length === 0) return null;
  const names = set.join(' and ');
  return `${names} ${set.length === 1 ? 'is' : 'are'} set, and the build would carry ${
    set.length === 1 ? 'it' : 'them'
  } in its code for anyone to read: unset ${set.length === 1 ? 'it' : 'them'} for this profile.`;
}

// Prebuild applies the plugins of expo-dev-client and of the two packages it is made of whenever they are
// installed, listed or not. Their work belongs to development builds only: the dev launcher's local-network
// usage text and its Bonjour service in Info.plist, the exp+ URL scheme on both phones, the dev menu's settings.
// Each of these plugins runs once per config, so recording them as applied keeps them out of the build.
export const devClientPlugins = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'] as const;

export const withoutDevClient: ConfigPlugin = (config) => {
  for (const name of devClientPlugins) {
    History.addHistoryItem(config, { name, version: 'left out of this build' });
  }
  return config;
};

// expo-location declares a foreground service of type "location" for background location updates, and Gradle
// merges it into every build. The app reads the position only while a job's page is open, so the service is
// struck from the merged manifest: no code path can start it, and the store sees no location service.
export const locationTaskService = 'expo.modules.location.services.LocationTaskService';

export const withoutLocationTaskService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== locationTaskService,
    );
    services.push({ $: { 'android:name': locationTaskService, 'tools:node': 'remove' } });
    application.service = services;
    return modConfig;
  });

// Expo's iOS template lets the app reach the local network over plain http, which development builds need for
// Metro and the demo service. A store build talks to its https:// origin only, so the exception goes.
export const withoutLocalNetworking: ConfigPlugin = (config) =>
  withInfoPlist(config, (modConfig) => {
    const transport = modConfig.modResults.NSAppTransportSecurity;
    if (typeof transport === 'object' && transport !== null && !Array.isArray(transport)) {
      delete transport.NSAllowsLocalNetworking;
    }
    return modConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = process.env.EAS_BUILD_PROFILE || undefined;
  if (profile !== undefined && storeProfiles.has(profile)) {
    const problem = storeApiOriginProblem(process.env.EXPO_PUBLIC_API_HOST);
    if (problem) throw new Error(`The ${profile} build profile: ${problem}`);
    const demoProblem = storeDemoSettingsProblem(process.env);
    if (demoProblem) throw new Error(`The ${profile} build profile: ${demoProblem}`);
  }
  const development = profile === undefined || profile === 'development';
  const settings: ExpoConfig = {
    ...(config as ExpoConfig),
    plugins: [...(config.plugins ?? []), ...(development ? ['expo-dev-client'] : [])],
  };
  return withoutLocationTaskService(
    development ? settings : withoutLocalNetworking(withoutDevClient(settings)),
  );
};
