// What app.config.ts adds to app.json for each EAS build profile.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { History } from 'expo/config-plugins';

import appConfig, { devClientPlugins, storeDemoSettingsProblem } from '../../app.config';

import { root } from './native-project';

const appJson: ExpoConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

function configFor(
  profile: string | undefined,
  host: string | undefined,
  demo: { email?: string; password?: string } = {},
): ExpoConfig & { mods?: object } {
  const settings = {
    EAS_BUILD_PROFILE: profile,
    EXPO_PUBLIC_API_HOST: host,
    EXPO_PUBLIC_DEMO_EMAIL: demo.email,
    EXPO_PUBLIC_DEMO_PASSWORD: demo.password,
  };
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  const set = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  set(settings);
  try {
    return appConfig({
      config: structuredClone(appJson),
      projectRoot: root,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    set(saved);
  }
}

describe('the demo sign-in of a store build', () => {
  it.each([
    [
      { EXPO_PUBLIC_DEMO_EMAIL: 'sam@zentari.com' },
      /^EXPO_PUBLIC_DEMO_EMAIL is set, .* unset it for this profile\.$/,
    ],
    [
      { EXPO_PUBLIC_DEMO_PASSWORD: 'secret' },
      /^EXPO_PUBLIC_DEMO_PASSWORD is set, .* unset it for this profile\.$/,
    ],
    [
      { EXPO_PUBLIC_DEMO_EMAIL: 'sam@zentari.com', EXPO_PUBLIC_DEMO_PASSWORD: 'secret' },
      /^EXPO_PUBLIC_DEMO_EMAIL and EXPO_PUBLIC_DEMO_PASSWORD are set, .* unset them for this profile\.$/,
    ],
  ])('is refused when %j is set', (env: Record<string, string>, message) => {
    expect(storeDemoSettingsProblem(env)).toMatch(message);
    // Never the value itself: the message lands in build logs.
    expect(storeDemoSettingsProblem(env)).not.toMatch(/sam@|secret/);
  });

  it.each<Record<string, string>>([{}, { EXPO_PUBLIC_DEMO_EMAIL: '', EXPO_PUBLIC_DEMO_PASSWORD: '' }])(
    'is accepted when neither is set: %j',
    (env) => {
      expect(storeDemoSettingsProblem(env)).toBeNull();
    },
  );
});

describe('the build profiles', () => {
  // The rules themselves are api-origin-rules.test.ts's table; here, that both store profiles apply them.
  it.each(['preview', 'production'])('%s stops at configuration time without a real origin', (profile) => {
    expect(() => configFor(profile, 'https://api.zentari.example')).toThrow(
      new RegExp(`^The ${profile} build profile: EXPO_PUBLIC_API_HOST names an example host`),
    );
    expect(() => configFor(profile, undefined)).toThrow(/EXPO_PUBLIC_API_HOST is not set/);
    expect(() => configFor(profile, 'http://127.0.0.1:8787')).toThrow(/EXPO_PUBLIC_API_HOST must use https/);
    expect(() => configFor(profile, 'https://10.0.2.2')).toThrow(/EXPO_PUBLIC_API_HOST names 10\.0\.2\.2/);
  });

  it.each(['preview', 'production'])('%s stops at configuration time with a demo sign-in set', (profile) => {
    const host = 'https://api.zentari.com';
    expect(() => configFor(profile, host, { password: 'secret' })).toThrow(
      new RegExp(`^The ${profile} build profile: EXPO_PUBLIC_DEMO_PASSWORD is set`),
    );
    expect(() => configFor(profile, host, { email: 'sam@zentari.com' })).toThrow(
      new RegExp(`^The ${profile} build profile: EXPO_PUBLIC_DEMO_EMAIL is set`),
    );
  });

  it.each([undefined, 'development'])('%p keeps the demo sign-in, the form’s filling', (profile) => {
    expect(() =>
      configFor(profile, 'http://127.0.0.1:8787', { email: 'sam@zentari.com', password: 'secret' }),
    ).not.toThrow();
  });

  it.each([undefined, 'development'])('%p takes any origin, as the app checks it at start', (profile) => {
    expect(() => configFor(profile, undefined)).not.toThrow();
    expect(() => configFor(profile, 'https://api.zentari.example')).not.toThrow();
  });

  it.each([
    [undefined, true],
    ['development', true],
    ['preview', false],
    ['production', false],
  ])('%p loads the dev client: %p', (profile, loaded) => {
    const config = configFor(profile, 'https://api.zentari.com');
    expect(config.plugins?.includes('expo-dev-client')).toBe(loaded);
    for (const name of devClientPlugins) expect(History.getHistoryItem(config, name) === null).toBe(loaded);
  });

  it('keeps every setting of app.json', () => {
    const { mods, _internal, ...rest } = configFor('production', 'https://api.zentari.com');
    expect(rest).toEqual(appJson);
    // What is added: the location service's removal, the local network's exception struck and the dev client's
    // absence, nothing else.
    expect(Object.keys(mods ?? {}).sort()).toEqual(['android', 'ios']);
    expect(Object.keys(_internal?.pluginHistory ?? {}).sort()).toEqual([...devClientPlugins].sort());
  });

  it('stops the Expo CLI itself, with the message', () => {
    let stderr = '';
    try {
      execFileSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'config', '--json'], {
        cwd: root,
        env: { ...process.env, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_HOST: '', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      stderr = String((error as { stderr: Buffer }).stderr);
    }
    expect(stderr).toContain('The production build profile: EXPO_PUBLIC_API_HOST is not set');
  });
});
