import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { installIsStale, locateChromium, mayInstallChromium } from '../setup.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentari-setup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function file(path: string, mtimeSeconds: number, executable = false): string {
  const full = join(dir, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  if (executable) chmodSync(full, 0o755);
  utimesSync(full, mtimeSeconds, mtimeSeconds);
  return full;
}

describe('the install check that npm start and npm test share', () => {
  it.each([
    ['there is no node_modules', undefined, true],
    ['the lock file is newer than the install', 1000, true],
    ['the install is newer than the lock file', 3000, false],
  ])('is stale when %s', (_, installedAt, stale) => {
    file('package-lock.json', 2000);
    if (installedAt !== undefined) file('node_modules/.package-lock.json', installedAt);
    expect(installIsStale(dir)).toBe(stale);
  });
});

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH over PATH, and refuses one that cannot be run', () => {
    const onPath = file('bin/chromium', 1, true);
    const configured = file('elsewhere/my-chromium', 1, true);
    expect(locateChromium({ PATH: join(dir, 'bin') })).toBe(onPath);
    expect(locateChromium({ PATH: join(dir, 'bin'), CHROMIUM_PATH: configured })).toBe(configured);
    const notRunnable = file('elsewhere/plain-file', 1);
    expect(() => locateChromium({ CHROMIUM_PATH: notRunnable })).toThrow(/CHROMIUM_PATH/);
  });

  it('looks through every PATH entry, for either usual name, and skips files that are not programs', () => {
    file('a/chromium', 1); // not executable
    const browser = file('b/chromium-browser', 1, true);
    expect(locateChromium({ PATH: [join(dir, 'a'), join(dir, 'b')].join(delimiter) })).toBe(browser);
    expect(locateChromium({ PATH: join(dir, 'a') })).toBeUndefined();
  });

  it.each([
    [0, true, true],
    [1000, true, false],
    [0, false, false],
  ])('installs Debian chromium only as root on Debian (uid %s, Debian %s)', (uid, isDebian, allowed) => {
    expect(mayInstallChromium({ uid, isDebian })).toBe(allowed);
  });
});
