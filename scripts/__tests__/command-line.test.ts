import { readFlags } from '../command-line.mjs';
import { launcherSettings } from '../launcher-flags.mjs';

const flags = { dev: { type: 'boolean' }, port: { type: 'string' } } as const;

describe('readFlags', () => {
  it.each<[string, string[], { dev?: true; port?: string }, string[]]>([
    ['nothing', [], {}, []],
    ['a boolean flag', ['--dev'], { dev: true }, []],
    ['a value after its flag', ['--port', '9000'], { port: '9000' }, []],
    ['a value joined with =', ['--port=9000'], { port: '9000' }, []],
    ['no value, as the empty text', ['--dev', '--port'], { dev: true, port: '' }, []],
    ['an empty value joined with =', ['--port='], { port: '' }, []],
    ["a dashed value as the flag's", ['--port', '--dev'], { port: '--dev' }, []],
    ['the last of a flag given twice', ['--port', '1', '--port', '2'], { port: '2' }, []],
    [
      "other flags and their values, in their order, around the table's",
      ['--clear', '--port', '9000', '--host', 'lan', '-c', '--dev', 'x'],
      { dev: true, port: '9000' },
      ['--clear', '--host', 'lan', '-c', 'x'],
    ],
    ['a value given to a boolean flag as another argument', ['--dev', 'yes'], { dev: true }, ['yes']],
    ['other short flags grouped', ['-abc', '--dev'], { dev: true }, ['-abc']],
    [
      'everything after -- as another',
      ['--dev', '--', '--port', '9000'],
      { dev: true },
      ['--', '--port', '9000'],
    ],
  ])('reads %s', (_case, args, values, others) => {
    expect(readFlags(args, flags)).toEqual({ values, others });
  });
});

describe("start.mjs's flags", () => {
  it.each<[string[], Record<string, string | true>]>([
    [[], {}],
    [['--port', '9311', '--reset', '--log'], { port: '9311', reset: true, log: true }],
    [['--android', '--port=9000'], { android: true, port: '9000' }],
    // Meant for the dev loop, and let through by the other modes.
    [['--metro-port', '8818'], { 'metro-port': '8818' }],
    // The dev loop hands every other flag on to `expo start`.
    [['--dev', '--clear', '--android'], { dev: true, android: true }],
  ])('reads %j', (argv, values) => {
    expect(launcherSettings(argv)).toEqual(values);
  });

  it.each<[string[], string]>([
    [['--bogus'], 'npm start does not take --bogus.'],
    [['--port', '9000', '--tunnel', 'x'], 'npm start does not take --tunnel x.'],
    [['--android', '--clear'], 'npm run android does not take --clear.'],
  ])('refuses %j outside the dev loop', (argv, message) => {
    expect(() => launcherSettings(argv)).toThrow(message);
  });
});
