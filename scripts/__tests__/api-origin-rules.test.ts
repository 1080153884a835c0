// The service origins a store build and the web build accept, and what they say of the others.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { storeApiOriginProblem, webApiOriginProblem } from '../api-origin-rules.mjs';

const notSet = /is not set/;
const notAnOrigin = /must be an origin alone/;
const badHostName = /must name its host with letters, digits, dots and hyphens only/;
const notHttps = /must use https:\/\//;
const loopback = /names a loopback host/;
const emulator = /names 10\.0\.2\.2/;
const privateNetwork = /names a private network address/;
const example = /names an example host/;

// [setting, what a store build says, what the web build says]; null is accepted.
const cases: [string | undefined, RegExp | null, RegExp | null][] = [
  ['https://api.zentari.com', null, null],
  ['https://api.zentari.com/', null, null],
  ['  https://API.Zentari.com:8443  ', null, null],
  ['https://zentari.example.com', null, null],
  ['https://api-2.eu.zentari.com.', null, null],
  ['https://8.8.8.8', null, null],
  // The app's own default, which never resolves: the web build calls it when nothing is set.
  [undefined, notSet, null],
  ['', notSet, null],
  ['   ', notSet, null],
  ['https://api.zentari.example', example, null],
  ['https://API.Zentari.EXAMPLE', example, null],
  ['https://api.zentari.example.:443', example, null],
  // Not an origin alone.
  // The web build npm start serves with its service calls the page's own origin; a phone has no page.
  ['same-origin', notAnOrigin, null],
  ['api.zentari.com', notAnOrigin, notAnOrigin],
  ['https://api.zentari.com/api/handyman/', notAnOrigin, notAnOrigin],
  ['https://api.zentari.com?x=1', notAnOrigin, notAnOrigin],
  ['https://user:secret@api.zentari.com', notAnOrigin, notAnOrigin],
  ['https://api.zentari.com:port', notAnOrigin, notAnOrigin],
  // Hosts a policy would read as more than one origin.
  ['https://*', badHostName, badHostName],
  ['https://*.zentari.com', badHostName, badHostName],
  ['https://api.zentari.example;script-src', badHostName, badHostName],
  ['https://api.zentari.com,other.com', badHostName, badHostName],
  ['https://api zentari.com', badHostName, badHostName],
  ['https://api..zentari.com', badHostName, badHostName],
  ['https://-api.zentari.com', badHostName, badHostName],
  ['https://[2001:db8::1]', badHostName, badHostName],
  ['https://api.zentäri.com', badHostName, badHostName],
  // Plain http.
  ['http://api.zentari-field.net', notHttps, notHttps],
  ['ftp://api.zentari.com', notHttps, notHttps],
  ['http://192.168.1.20:8787', notHttps, notHttps],
  // Hosts of this machine: the web build is made for them too, a phone in the field never reaches them.
  ['http://127.0.0.1:8787', notHttps, null],
  ['http://127.0.0.2:9000', notHttps, null],
  ['http://[::1]:8787', badHostName, null],
  ['http://localhost:8787', notHttps, null],
  ['https://127.0.0.1', loopback, null],
  ['https://localhost', loopback, null],
  ['https://dev.localhost', loopback, null],
  // The emulator's host and private networks.
  ['https://10.0.2.2', emulator, emulator],
  ['http://10.0.2.2:8787', notHttps, notHttps],
  ['https://10.1.2.3', privateNetwork, privateNetwork],
  ['https://172.16.0.1', privateNetwork, privateNetwork],
  ['https://172.31.255.255', privateNetwork, privateNetwork],
  ['https://172.32.0.1', null, null],
  ['https://192.168.1.20', privateNetwork, privateNetwork],
  ['https://169.254.169.254', privateNetwork, privateNetwork],
  ['https://0.0.0.0', privateNetwork, privateNetwork],
];

describe.each(cases)('%j', (setting, store, web) => {
  it.each([
    ['a store build', storeApiOriginProblem, store, /as an EAS environment variable of this profile\.$/],
    ['the web build', webApiOriginProblem, web, /when you build\.$/],
  ])('%s', (_build, problemOf, expected, fix) => {
    const problem = problemOf(setting);
    if (expected === null) {
      expect(problem).toBeNull();
      return;
    }
    expect(problem).toMatch(/^EXPO_PUBLIC_API_HOST /);
    expect(problem).toMatch(expected);
    expect(problem).toMatch(fix);
    // Never the value: the message lands in build logs, and an origin can carry a password.
    const value = (setting ?? '').trim();
    if (value) expect(problem).not.toContain(value);
    expect(problem).not.toContain('secret');
  });
});

it('the web build stops with the message before it exports anything', () => {
  const outputDir = mkdtempSync(join(tmpdir(), 'zentari-refused-build-'));
  try {
    const run = spawnSync(
      process.execPath,
      [join(__dirname, '..', 'build-web.mjs'), '--output-dir', outputDir],
      {
        encoding: 'utf8',
        env: { ...process.env, EXPO_PUBLIC_API_HOST: 'https://*' },
        // A build that got past the check would take a minute: long before that, the check has failed.
        timeout: 15_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(`The web build: ${webApiOriginProblem('https://*')}`);
    expect(readdirSync(outputDir)).toEqual([]);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
});
