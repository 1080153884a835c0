import { Platform } from 'react-native';

import { hostUrlForDevice } from '@/config/constants';
import type * as Constants from '@/config/constants';

/** The constants module as a build with this setting makes it, for the platform these tests run as. */
function loadWithHost(host: string | undefined): typeof Constants {
  const saved = process.env.EXPO_PUBLIC_API_HOST;
  if (host === undefined) delete process.env.EXPO_PUBLIC_API_HOST;
  else process.env.EXPO_PUBLIC_API_HOST = host;
  try {
    let loaded: typeof Constants | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per build setting
      loaded = require('@/config/constants');
    });
    return loaded!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_HOST;
    else process.env.EXPO_PUBLIC_API_HOST = saved;
  }
}

const platforms = ['android', 'ios', 'web'] as const;
const refused = /EXPO_PUBLIC_API_HOST must use https:\/\//;

// Each setting with the base URL it gives on Android, iOS and the web; null where the build refuses to start.
const table: [setting: string, android: string | null, ios: string | null, web: string | null][] = [
  [
    'https://api.zentari.example',
    'https://api.zentari.example/api/handyman/',
    'https://api.zentari.example/api/handyman/',
    'https://api.zentari.example/api/handyman/',
  ],
  [
    'https://api.zentari.example/',
    'https://api.zentari.example/api/handyman/',
    'https://api.zentari.example/api/handyman/',
    'https://api.zentari.example/api/handyman/',
  ],
  // Rewritten to the emulator's address, which is this machine only on the Android emulator.
  ['http://localhost:8787', 'http://10.0.2.2:8787/api/handyman/', null, null],
  ['http://127.0.0.1:8787', 'http://10.0.2.2:8787/api/handyman/', null, null],
  ['http://10.0.2.2:8787', 'http://10.0.2.2:8787/api/handyman/', null, null],
  [
    'https://localhost:8787',
    'https://10.0.2.2:8787/api/handyman/',
    'https://10.0.2.2:8787/api/handyman/',
    'https://10.0.2.2:8787/api/handyman/',
  ],
  // Loopback hosts that the rewrite leaves alone.
  [
    'http://[::1]:8787',
    'http://[::1]:8787/api/handyman/',
    'http://[::1]:8787/api/handyman/',
    'http://[::1]:8787/api/handyman/',
  ],
  [
    'http://LOCALHOST:8787',
    'http://LOCALHOST:8787/api/handyman/',
    'http://LOCALHOST:8787/api/handyman/',
    'http://LOCALHOST:8787/api/handyman/',
  ],
  [
    'http://127.0.0.2:8787',
    'http://127.0.0.2:8787/api/handyman/',
    'http://127.0.0.2:8787/api/handyman/',
    'http://127.0.0.2:8787/api/handyman/',
  ],
  // The rewrite is literal: a name that starts with localhost changes too, and is then no loopback host.
  [
    'https://localhost.zentari.example',
    'https://10.0.2.2.zentari.example/api/handyman/',
    'https://10.0.2.2.zentari.example/api/handyman/',
    'https://10.0.2.2.zentari.example/api/handyman/',
  ],
  ['http://localhost.zentari.example', null, null, null],
  [
    'https://my-localhost.example',
    'https://my-localhost.example/api/handyman/',
    'https://my-localhost.example/api/handyman/',
    'https://my-localhost.example/api/handyman/',
  ],
  ['http://api.zentari.example', null, null, null],
  ['http://10.0.2.2.example', null, null, null],
  ['http://192.168.1.20:8787', null, null, null],
  // The scheme is judged in any case of letters: HTTP:// is plain http all the same.
  ['HTTP://api.zentari.example', null, null, null],
  ['Http://192.168.1.20:8787', null, null, null],
  [
    'HTTP://[::1]:8787',
    'HTTP://[::1]:8787/api/handyman/',
    'HTTP://[::1]:8787/api/handyman/',
    'HTTP://[::1]:8787/api/handyman/',
  ],
  [
    'HTTPS://api.zentari.example',
    'HTTPS://api.zentari.example/api/handyman/',
    'HTTPS://api.zentari.example/api/handyman/',
    'HTTPS://api.zentari.example/api/handyman/',
  ],
];

const cases = table.flatMap(([setting, ...expected]) =>
  platforms.map((os, index) => ({ setting, os, expected: expected[index] })),
);

describe('hostUrlForDevice', () => {
  it.each(cases.filter((c) => c.expected !== null))(
    '$setting on $os gives $expected',
    ({ setting, os, expected }) => {
      expect(hostUrlForDevice(setting, os)).toBe(expected);
    },
  );

  it.each(cases.filter((c) => c.expected === null))('$setting on $os is refused', ({ setting, os }) => {
    expect(() => hostUrlForDevice(setting, os)).toThrow(refused);
  });

  it.each(['same-origin', ' same-origin '])(
    'gives %j on the web the path alone, which the browser resolves against the page',
    (setting) => {
      expect(hostUrlForDevice(setting, 'web')).toBe('/api/handyman/');
    },
  );

  it.each(['android', 'ios'])('refuses same-origin on %s, which has no page to take it from', (os) => {
    expect(() => hostUrlForDevice('same-origin', os)).toThrow(
      /EXPO_PUBLIC_API_HOST=same-origin is for a web build/,
    );
  });

  it.each(platforms)('defaults to the production host over https on %s', (os) => {
    expect(hostUrlForDevice(undefined, os)).toMatch(/^https:\/\/[^/]+\/api\/handyman\/$/);
  });

  it('says when the rewrite is what made the host refused, and what to use instead', () => {
    expect(() => hostUrlForDevice('http://localhost:8787', 'web')).toThrow(
      /10\.0\.2\.2:8787 from a web build.*localhost become 10\.0\.2\.2.*http:\/\/\[::1\]/,
    );
  });

  it.each(['ftp://x', 'https://h/path', 'not a url', 'https://user@h'])('refuses %s', (host) => {
    for (const os of platforms) {
      expect(() => hostUrlForDevice(host, os)).toThrow(/EXPO_PUBLIC_API_HOST must be an origin/);
    }
  });
});

describe('apiBaseUrl', () => {
  // The build's own platform decides: these tests run once as Android and once as iOS.
  it(`is built from EXPO_PUBLIC_API_HOST for this build's platform (${Platform.OS})`, () => {
    expect(loadWithHost('https://api.zentari.example').apiBaseUrl).toBe(
      'https://api.zentari.example/api/handyman/',
    );
    if (Platform.OS === 'android') {
      expect(loadWithHost('http://localhost:8787').apiBaseUrl).toBe('http://10.0.2.2:8787/api/handyman/');
    } else {
      expect(() => loadWithHost('http://localhost:8787')).toThrow(refused);
    }
  });

  it('stops the start with a message naming the setting for a setting it refuses', () => {
    expect(() => loadWithHost('http://api.zentari.example')).toThrow(/EXPO_PUBLIC_API_HOST/);
  });
});
