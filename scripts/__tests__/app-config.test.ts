// What app.config.ts adds to app.json for each EAS build profile.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { History } from 'expo/config-plugins';

import appConfig, { devClientPlugins, storeApiHostProblem } from '../../app.config';

import { root } from './native-project';

const appJson: ExpoConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

function configFor(profile: string | undefined, host: string | undefined): ExpoConfig & { mods?: object } {
  const saved = { profile: process.env.EAS_BUILD_PROFILE, host: process.env.EXPO_PUBLIC_API_HOST };
  const set = (name: string, value: string | undefined) => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  set('EAS_BUILD_PROFILE', profile);
  set('EXPO_PUBLIC_API_HOST', host);
  try {
    return appConfig({
      config: structuredClone(appJson),
      projectRoot: root,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    set('EAS_BUILD_PROFILE', saved.profile);
    set('EXPO_PUBLIC_API_HOST', saved.host);
  }
}

describe('the service origin of a store build', () => {
  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['   ', 'is not set'],
    ['https://api.zentari.example', 'an example host'],
    ['https://staging.zentari.example/', 'an example host'],
    ['https://API.Zentari.EXAMPLE', 'an example host'],
    ['https://api.zentari.example.:443', 'an example host'],
    ['api.zentari.com', 'not an origin'],
  ])('is refused when it is %j', (setting, reason) => {
    const problem = storeApiHostProblem(setting);
    expect(problem).toContain('EXPO_PUBLIC_API_HOST');
    expect(problem).toContain(reason);
  });

  it.each(['https://api.zentari.com', 'https://example.com', 'https://zentari.example.com'])(
    'is accepted when it is %s',
    (setting) => {
      expect(storeApiHostProblem(setting)).toBeNull();
    },
  );
});

describe('the build profiles', () => {
  it.each(['preview', 'production'])('%s stops at configuration time without a real origin', (profile) => {
    expect(() => configFor(profile, 'https://api.zentari.example')).toThrow(
      new RegExp(
        `^The ${profile} build profile: EXPO_PUBLIC_API_HOST is https://api.zentari.example, an example host`,
      ),
    );
    expect(() => configFor(profile, undefined)).toThrow(/EXPO_PUBLIC_API_HOST is not set/);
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
    // What is added: the location service's removal and the dev client's absence, nothing else.
    expect(Object.keys(mods ?? {})).toEqual(['android']);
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
