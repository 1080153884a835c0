/*
 * Checks the arguments that start the demo service's process, and that they fit the dev loop: the
 * page origins devLoop works out go into demoServiceArgs and must come back as --allow-origin
 * values, in the same order.
 */
import { demoServiceArgs } from '../demo-service-args.mjs';
import { devLoop } from '../dev-loop.mjs';

const account = { email: 'ravi@zentari.example', password: 'demo-pass-1' };

/** The values that follow `flag` on a command line, in their order. */
const valuesOf = (args: readonly string[], flag: string) =>
  args.flatMap((arg, index) => (arg === flag ? [args[index + 1]] : []));

describe('the demo service started by npm start', () => {
  it("admits the dev loop's pages, each origin after its own --allow-origin", () => {
    const { pageOrigins } = devLoop(['--dev', '--metro-port', '8818'], 9000, account);
    const args = demoServiceArgs({ port: 9000, dbPath: '/data/demo.sqlite', pageOrigins });

    expect(valuesOf(args, '--allow-origin')).toEqual(pageOrigins);
    expect(valuesOf(args, '--port')).toEqual(['9000']);
    // An absent flag gives an empty list: beside the dev loop, the service gets no web build to
    // serve.
    expect(valuesOf(args, '--web-root')).toEqual([]);
  });

  it('serves the web build on its port and database, admitting no other page', () => {
    expect(
      demoServiceArgs({ port: 8787, dbPath: '/data/demo.sqlite', webRoot: '/app/dist', log: true }),
    ).toEqual([
      '--import',
      'tsx',
      'demo-service/src/main.ts',
      '--db',
      '/data/demo.sqlite',
      '--port',
      '8787',
      '--web-root',
      '/app/dist',
      '--log',
    ]);
  });

  it('leaves the port to DEMO_PORT or the default when npm start was given none', () => {
    // A flag passed without a port would still give a list of one entry here.
    expect(valuesOf(demoServiceArgs({ dbPath: '/data/demo.sqlite' }), '--port')).toEqual([]);
  });
});
