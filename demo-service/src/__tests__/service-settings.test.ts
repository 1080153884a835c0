/** @jest-environment node */
import { join } from 'node:path';

import { serviceDatabasePath, servicePort } from '../service-settings.mjs';

/** An environment that holds only `vars`, whatever the test runs under. */
const only = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

describe('the port the service listens on', () => {
  it.each<[string, string | undefined, Record<string, string>, number]>([
    ['8787 when nothing says otherwise', undefined, {}, 8787],
    ['8787 when DEMO_PORT is set empty', undefined, { DEMO_PORT: '' }, 8787],
    ['DEMO_PORT', undefined, { DEMO_PORT: '9000' }, 9000],
    ['--port over DEMO_PORT', '9100', { DEMO_PORT: '9000' }, 9100],
    ['the highest port there is', '65535', {}, 65535],
    ['the lowest', '1', {}, 1],
  ])('is %s', (_case, flag, env, port) => {
    expect(servicePort(flag, only(env))).toBe(port);
  });

  it.each<[string | undefined, Record<string, string>, string]>([
    ['65536', {}, '--port must be a port number from 1 to 65535, not "65536"'],
    ['0', {}, '--port must be a port number from 1 to 65535, not "0"'],
    ['', {}, '--port must be a port number'],
    [undefined, { DEMO_PORT: '80x' }, 'DEMO_PORT must be a port number from 1 to 65535, not "80x"'],
  ])('refuses --port %p with DEMO_PORT in %j', (flag, env, message) => {
    expect(() => servicePort(flag, only(env))).toThrow(message);
  });
});

describe('the database file', () => {
  const root = '/srv/zentari';

  it.each<[string, string | undefined, number, Record<string, string>, string]>([
    ['the one earlier runs made, on the default port', undefined, 8787, {}, 'demo-data/zentari-demo.sqlite'],
    ["a port's own on another port", undefined, 9253, {}, 'demo-data/zentari-demo-9253.sqlite'],
    ['DEMO_DB', undefined, 9253, { DEMO_DB: 'other.sqlite' }, 'other.sqlite'],
    ['--db over DEMO_DB', 'given.sqlite', 8787, { DEMO_DB: 'other.sqlite' }, 'given.sqlite'],
  ])('is %s, under the root', (_case, flag, port, env, path) => {
    expect(serviceDatabasePath(flag, port, only(env), root)).toBe(join(root, path));
  });
});
