import type * as Constants from '../constants';

function loadWithHost(host: string | undefined): typeof Constants {
  const saved = process.env.EXPO_PUBLIC_API_HOST;
  if (host === undefined) delete process.env.EXPO_PUBLIC_API_HOST;
  else process.env.EXPO_PUBLIC_API_HOST = host;
  try {
    let loaded: typeof Constants | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per build setting
      loaded = require('../constants');
    });
    return loaded!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_HOST;
    else process.env.EXPO_PUBLIC_API_HOST = saved;
  }
}

describe('apiBaseUrl', () => {
  it.each([
    ['https://api.zentari.example', 'https://api.zentari.example/api/handyman/'],
    ['https://api.zentari.example/', 'https://api.zentari.example/api/handyman/'],
    ['http://localhost:8787', 'http://10.0.2.2:8787/api/handyman/'],
    ['http://127.0.0.1:8787', 'http://10.0.2.2:8787/api/handyman/'],
    ['http://LOCALHOST:8787', 'http://LOCALHOST:8787/api/handyman/'],
    ['http://[::1]:8787', 'http://[::1]:8787/api/handyman/'],
    ['https://localhost.zentari.example', 'https://10.0.2.2.zentari.example/api/handyman/'],
    ['https://my-localhost.example', 'https://my-localhost.example/api/handyman/'],
  ])('%s gives %s', (host, expected) => {
    expect(loadWithHost(host).apiBaseUrl).toBe(expected);
  });

  it('defaults to the production host', () => {
    expect(loadWithHost(undefined).apiBaseUrl).toMatch(/^https:\/\/[^/]+\/api\/handyman\/$/);
  });

  it.each(['http://api.zentari.example', 'ftp://x', 'https://h/path', 'not a url', 'https://user@h'])(
    'refuses %s',
    (host) => {
      expect(() => loadWithHost(host)).toThrow(/EXPO_PUBLIC_API_HOST/);
    },
  );
});
