// Where `npm start` keeps the web builds it serves: one folder per build fingerprint (build-stamp.mjs), so that
// instances started side by side (on two ports, say) share one build and only read it. A build is made in a
// folder of its own and renamed into place in one step, never written over a folder that another instance
// serves; a build that no running instance uses any more is removed. Each instance notes the build it serves
// in `.in-use/<its process id>`.
// Only Node's own modules: `npm start` uses this before the project's packages are installed.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildIsCurrent, stampBuild } from './build-stamp.mjs';

const inUseDir = '.in-use';
const building = /\.building-(\d+)$/;

/**
 * Whether the process `pid` still runs (one that runs under another user counts).
 * @param {number} pid
 * @returns {boolean}
 */
export function processIsAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * The folder of the build made from `fingerprint`.
 * @param {string} buildsDir
 * @param {string} fingerprint
 * @returns {string}
 */
export function buildFolder(buildsDir, fingerprint) {
  return join(buildsDir, fingerprint.slice(0, 16));
}

/**
 * The folder of the build made from `fingerprint`, made first by `build(folder)` (resolving to whether it
 * succeeded) when there is none yet; undefined when the build fails. `built` tells whether this call made it.
 * @param {string} buildsDir
 * @param {string} fingerprint
 * @param {(folder: string) => Promise<boolean>} build
 * @param {number} [pid]
 * @returns {Promise<{ folder: string, built: boolean } | undefined>}
 */
export async function readyBuild(buildsDir, fingerprint, build, pid = process.pid) {
  const folder = buildFolder(buildsDir, fingerprint);
  if (buildIsCurrent(folder, fingerprint)) return { folder, built: false };
  const draft = `${folder}.building-${pid}`;
  rmSync(draft, { recursive: true, force: true });
  mkdirSync(buildsDir, { recursive: true });
  if (!(await build(draft))) {
    rmSync(draft, { recursive: true, force: true });
    return undefined;
  }
  stampBuild(draft, fingerprint);
  // A folder of this name that is not a whole build (one left half-copied by hand) is no build anyone can serve.
  if (existsSync(folder) && !buildIsCurrent(folder, fingerprint))
    rmSync(folder, { recursive: true, force: true });
  try {
    renameSync(draft, folder);
  } catch (error) {
    // Another instance made the same build meanwhile and renamed it into place first: that one is served.
    if (!buildIsCurrent(folder, fingerprint)) throw error;
    rmSync(draft, { recursive: true, force: true });
  }
  return { folder, built: true };
}

/**
 * Notes that process `pid` serves the build in `folder`; the note is taken back when that process ends.
 * @param {string} buildsDir
 * @param {string} folder
 * @param {number} [pid]
 * @returns {() => void}
 */
export function claimBuild(buildsDir, folder, pid = process.pid) {
  const note = join(buildsDir, inUseDir, String(pid));
  mkdirSync(join(buildsDir, inUseDir), { recursive: true });
  writeFileSync(note, `${folder}\n`);
  return () => rmSync(note, { force: true });
}

/**
 * Removes every build but `keep` that no running process serves or is still making, and the notes of
 * processes that have ended.
 * @param {string} buildsDir
 * @param {string} keep
 * @param {(pid: number) => boolean} [isAlive]
 * @returns {void}
 */
export function pruneBuilds(buildsDir, keep, isAlive = processIsAlive) {
  if (!existsSync(buildsDir)) return;
  const notes = join(buildsDir, inUseDir);
  const served = new Set();
  for (const pid of existsSync(notes) ? readdirSync(notes) : []) {
    const note = join(notes, pid);
    if (isAlive(Number(pid))) served.add(readFileSync(note, 'utf8').trim());
    else rmSync(note, { force: true });
  }
  for (const name of readdirSync(buildsDir)) {
    const path = join(buildsDir, name);
    if (name === inUseDir || path === keep || served.has(path)) continue;
    const draft = building.exec(name);
    if (draft && isAlive(Number(draft[1]))) continue;
    rmSync(path, { recursive: true, force: true });
  }
}
