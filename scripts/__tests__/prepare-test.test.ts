import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The first step of `npm test`, run as it is from a copy of the project's scripts folder, with an `npm` and a
// Chromium of its own on PATH: the npm records the folder it was asked to install in.
let project: string;
const ranIn = () => join(project, 'npm-ran-in');

beforeEach(() => {
  project = realpathSync(mkdtempSync(join(tmpdir(), 'zentari-prepare-')));
  mkdirSync(join(project, 'scripts'));
  for (const name of ['prepare-test.mjs', 'setup.mjs']) {
    copyFileSync(join(__dirname, '..', name), join(project, 'scripts', name));
  }
  writeFileSync(join(project, 'package.json'), '{"name": "a-project"}');
  mkdirSync(join(project, 'bin'));
  const npm = join(project, 'bin', 'npm');
  writeFileSync(npm, `#!/bin/sh\npwd > '${ranIn()}'\nexit 1\n`);
  const chromium = join(project, 'bin', 'chromium');
  writeFileSync(chromium, '#!/bin/sh\n');
  for (const program of [npm, chromium]) chmodSync(program, 0o755);
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

function prepare(installed: 'before the lock file' | 'after the lock file') {
  const at = (path: string, seconds: number) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, '{}');
    utimesSync(path, seconds, seconds);
  };
  at(join(project, 'package-lock.json'), 2000);
  at(join(project, 'node_modules', '.package-lock.json'), installed === 'after the lock file' ? 3000 : 1000);
  return spawnSync(process.execPath, [join(project, 'scripts', 'prepare-test.mjs')], {
    cwd: project,
    env: { NODE_ENV: 'test', PATH: join(project, 'bin'), HOME: project },
    encoding: 'utf8',
  });
}

it("finds the project's install current, and Chromium, and goes on", () => {
  const run = prepare('after the lock file');

  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(existsSync(ranIn())).toBe(false);
});

it('installs the packages in the project folder when they are older than the lock file', () => {
  const run = prepare('before the lock file');

  expect(readFileSync(ranIn(), 'utf8').trim()).toBe(project);
  expect(run.status).toBe(1);
  expect(run.stderr).toContain('npm ci failed');
});
