import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { serviceDatabasePath } from '../../demo-service/src/service-settings.mjs';
import { buildFingerprint, webBuildSettings } from '../build-stamp.mjs';
import { buildFolder, claimBuild, pruneBuilds, readyBuild } from '../served-builds.mjs';

// Starts of `npm start` side by side, as the launcher makes them: the fingerprint of the web build, the folder
// that holds it, the note of the instance that serves it, the database of its port.
let root: string;
let buildsDir: string;
const account = { email: 'ravi@zentari.example', password: 'demo-pass-1' };
const alive = new Set<number>();
const isAlive = (pid: number) => alive.has(pid);

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A build as `expo export` would leave it, which says what it was made from. */
function fakeBuild(made: string[]) {
  return async (folder: string) => {
    made.push(folder);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'index.html'), readFileSync(join(root, 'src/main.tsx'), 'utf8'));
    return true;
  };
}

/** One `npm start` on `port` as process `pid`: the build it serves and the database it opens. */
async function start(port: number, pid: number, made: string[]) {
  alive.add(pid);
  const fingerprint = buildFingerprint(root, webBuildSettings(account));
  const ready = await readyBuild(buildsDir, fingerprint, fakeBuild(made), pid);
  if (!ready) throw new Error('the build failed');
  const release = claimBuild(buildsDir, ready.folder, pid);
  pruneBuilds(buildsDir, ready.folder, isAlive);
  return { ...ready, dbPath: serviceDatabasePath(undefined, port, { NODE_ENV: 'test' }, root), release };
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zentari-served-'));
  buildsDir = join(root, 'demo-data', 'web-builds');
  write('src/main.tsx', 'first');
  write('package-lock.json', '{}');
  alive.clear();
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

it('serves starts on two ports from one build, each with its own database', async () => {
  const made: string[] = [];
  const first = await start(8787, 101, made);
  const second = await start(9253, 102, made);

  expect(made).toHaveLength(1);
  expect(first.built).toBe(true);
  expect(second).toMatchObject({ folder: first.folder, built: false });
  expect(first.dbPath).not.toBe(second.dbPath);
  expect([first.dbPath, second.dbPath]).toEqual([
    join(root, 'demo-data/zentari-demo.sqlite'),
    join(root, 'demo-data/zentari-demo-9253.sqlite'),
  ]);
});

it('does not build again for another port', async () => {
  const made: string[] = [];
  (await start(8787, 101, made)).release();
  alive.delete(101);
  const again = await start(9000, 103, made);

  expect(made).toHaveLength(1);
  expect(again.built).toBe(false);
});

it('makes a changed build beside the one another instance serves, which stays as it was', async () => {
  const made: string[] = [];
  const first = await start(8787, 101, made);
  write('src/main.tsx', 'second');
  const second = await start(9253, 102, made);

  expect(second.folder).not.toBe(first.folder);
  expect(readFileSync(join(first.folder, 'index.html'), 'utf8')).toBe('first');
  expect(readFileSync(join(second.folder, 'index.html'), 'utf8')).toBe('second');
  // Made in a folder of its own, then renamed into place: never written where the first instance reads.
  expect(made).toEqual([`${first.folder}.building-101`, `${second.folder}.building-102`]);
});

it('removes a build once no running instance serves it, and only then', async () => {
  const made: string[] = [];
  const first = await start(8787, 101, made);
  write('src/main.tsx', 'second');
  const second = await start(9253, 102, made);
  pruneBuilds(buildsDir, second.folder, isAlive);
  expect(existsSync(first.folder)).toBe(true);

  // Ended without taking its note back (killed): its build goes all the same.
  alive.delete(101);
  pruneBuilds(buildsDir, second.folder, isAlive);
  expect(existsSync(first.folder)).toBe(false);
  expect(existsSync(join(buildsDir, '.in-use', '101'))).toBe(false);
  expect(existsSync(second.folder)).toBe(true);
});

it('keeps the build another instance is making, and drops the draft of one that ended', async () => {
  const fingerprint = buildFingerprint(root, webBuildSettings(account));
  const making = `${buildFolder(buildsDir, fingerprint)}.building-201`;
  const abandoned = `${buildFolder(buildsDir, fingerprint)}.building-202`;
  mkdirSync(making, { recursive: true });
  mkdirSync(abandoned, { recursive: true });
  alive.add(201);

  pruneBuilds(buildsDir, join(buildsDir, 'none'), isAlive);

  expect(existsSync(making)).toBe(true);
  expect(existsSync(abandoned)).toBe(false);
});

it('serves the build another instance renamed into place first, and drops its own', async () => {
  const fingerprint = buildFingerprint(root, webBuildSettings(account));
  const made: string[] = [];
  // The other instance finishes the same build while this one is still making it.
  const ready = await readyBuild(
    buildsDir,
    fingerprint,
    async (folder) => {
      await readyBuild(buildsDir, fingerprint, fakeBuild(made), 301);
      return fakeBuild(made)(folder);
    },
    302,
  );

  expect(ready).toEqual({ folder: buildFolder(buildsDir, fingerprint), built: true });
  expect(existsSync(`${buildFolder(buildsDir, fingerprint)}.building-302`)).toBe(false);
});

it('leaves nothing behind when the build fails', async () => {
  const fingerprint = buildFingerprint(root, webBuildSettings(account));
  const ready = await readyBuild(buildsDir, fingerprint, async (folder) => {
    mkdirSync(folder, { recursive: true });
    return false;
  });

  expect(ready).toBeUndefined();
  expect(existsSync(buildFolder(buildsDir, fingerprint))).toBe(false);
});
