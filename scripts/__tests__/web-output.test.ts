import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compressBuild, filesUnder, linksUnder, refuseLinks } from '../compress-web.mjs';

// A build folder with a file worth compressing, and a file of the machine outside it.
let root: string;
let site: string;
const outsideText = 'a file of the build machine, '.repeat(100);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zentari-output-'));
  site = join(root, 'dist');
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html>'.repeat(200));
  mkdirSync(join(root, 'outside'));
  writeFileSync(join(root, 'outside', 'secret.txt'), outsideText);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('links in a web build', () => {
  beforeEach(() => {
    symlinkSync(join(root, 'outside', 'secret.txt'), join(site, 'secret.txt'));
    symlinkSync(join(root, 'outside'), join(site, 'assets', 'more'));
  });

  it('are found at any depth, file or folder, with what they point at', () => {
    expect(linksUnder(site)).toEqual([
      `assets/more -> ${join(root, 'outside')}`,
      `secret.txt -> ${join(root, 'outside', 'secret.txt')}`,
    ]);
  });

  it('stop the build with a message that names each of them', () => {
    expect(() => refuseLinks(site)).toThrow(/held symbolic links[^]*assets\/more -> [^]*secret\.txt -> /);
  });

  it('are taken out of the refused build, and what they point at is left alone', () => {
    expect(() => refuseLinks(site)).toThrow();

    expect(linksUnder(site)).toEqual([]);
    expect(filesUnder(site)).toEqual([join(site, 'index.html')]);
    expect(readFileSync(join(root, 'outside', 'secret.txt'), 'utf8')).toBe(outsideText);
  });

  it('are never followed by the compress step', () => {
    compressBuild(site);

    expect(filesUnder(site).sort()).toEqual(
      [join(site, 'index.html'), join(site, 'index.html.br'), join(site, 'index.html.gz')].sort(),
    );
    expect(existsSync(join(root, 'outside', 'secret.txt.br'))).toBe(false);
    expect(existsSync(join(site, 'secret.txt.gz'))).toBe(false);
  });
});

it('lets a build without links through', () => {
  expect(linksUnder(site)).toEqual([]);
  expect(() => refuseLinks(site)).not.toThrow();
});

it('makes the web build fail when its export holds a link', () => {
  // A project whose `expo export` writes a page and a link, as a link in public/ would be copied.
  const project = join(root, 'project');
  const cli = join(project, 'node_modules', 'expo', 'bin');
  mkdirSync(cli, { recursive: true });
  writeFileSync(join(project, 'package.json'), '{"name": "a-project"}');
  writeFileSync(join(project, 'node_modules', 'expo', 'package.json'), '{"name": "expo"}');
  writeFileSync(
    join(cli, 'cli.js'),
    [
      "const { mkdirSync, symlinkSync, writeFileSync } = require('node:fs');",
      "mkdirSync('dist', { recursive: true });",
      "writeFileSync('dist/index.html', '<!doctype html>');",
      `symlinkSync(${JSON.stringify(join(root, 'outside', 'secret.txt'))}, 'dist/robots.txt');`,
    ].join('\n'),
  );

  const build = spawnSync(process.execPath, [join(__dirname, '..', 'build-web.mjs'), '--expo-defaults'], {
    cwd: project,
    encoding: 'utf8',
  });

  expect(build.status).toBe(1);
  expect(build.stderr).toContain('held symbolic links');
  expect(build.stderr).toContain(`robots.txt -> ${join(root, 'outside', 'secret.txt')}`);
  expect(linksUnder(join(project, 'dist'))).toEqual([]);
  expect(existsSync(join(project, 'dist', 'robots.txt.gz'))).toBe(false);
  expect(readFileSync(join(root, 'outside', 'secret.txt'), 'utf8')).toBe(outsideText);
});
