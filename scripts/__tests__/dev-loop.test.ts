import { devLoop } from '../dev-loop.mjs';

const account = { email: 'ravi@zentari.example', password: 'demo-pass-1' };

describe('devLoop', () => {
  it.each([
    [[], ['start', '--port', '8081']],
    [['--dev'], ['start', '--port', '8081']],
    [
      ['--dev', '--port', '9000', '--reset', '--log'],
      ['start', '--port', '8081'],
    ],
    [
      ['--dev', '--metro-port', '8818'],
      ['start', '--port', '8818'],
    ],
    [
      ['--dev', '--clear', '--port', '9000', '--web', '--metro-port', '8818', '--tunnel'],
      ['start', '--port', '8818', '--clear', '--web', '--tunnel'],
    ],
    [
      ['--dev', '--port=9000', '--metro-port=8818', '--android', '--host', 'lan'],
      ['start', '--port', '8818', '--android', '--host', 'lan'],
    ],
    [
      ['--dev', '--', '--port', '9000'],
      ['start', '--port', '8081', '--', '--port', '9000'],
    ],
  ])('runs Expo for %j as expo %j', (argv, expoArgs) => {
    expect(devLoop(argv, 8787, account).expoArgs).toEqual(expoArgs);
  });

  it.each([
    [['--metro-port']],
    [['--metro-port', '0']],
    [['--metro-port', '65536']],
    [['--metro-port', 'x']],
    [['--metro-port=']],
    [['--metro-port', '--clear']],
  ])('refuses %j', (argv) => {
    expect(() => devLoop(argv, 8787, account)).toThrow(/--metro-port must be a port number/);
  });

  it('points the web and iOS at [::1] and Android at 127.0.0.1, which the app makes 10.0.2.2', () => {
    expect(devLoop([], 9000, account).env).toEqual({
      EXPO_PUBLIC_API_HOST: 'http://[::1]:9000',
      EXPO_PUBLIC_DEV_ANDROID_API_HOST: 'http://127.0.0.1:9000',
      EXPO_PUBLIC_DEMO_EMAIL: account.email,
      EXPO_PUBLIC_DEMO_PASSWORD: account.password,
    });
  });

  it("admits the pages of Metro's own port only", () => {
    expect(devLoop(['--metro-port', '8818'], 9000, account).pageOrigins).toEqual([
      'http://localhost:8818',
      'http://127.0.0.1:8818',
      'http://[::1]:8818',
    ]);
  });
});
