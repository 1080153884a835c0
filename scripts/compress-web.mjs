// Precompresses a web build in place: beside each text file and font worth it, a .br (brotli at its highest
// quality) and a .gz (gzip -9). The demo service sends these as they are to a browser that takes them, so no
// request pays for compression, and the strongest settings cost nothing at serving time.
import {
  lstatSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  unlinkSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = /\.(html|js|css|json|svg|txt|ttf|otf|ico|wasm)$/i;
// Below this a compressed copy saves less than a network packet.
const minBytes = 1024;

/**
 * Byte counts of the files that got compressed copies.
 * @typedef {{ readonly files: number, readonly bytes: number, readonly brotliBytes: number, readonly gzipBytes: number }} CompressedTotals
 */

/**
 * Every regular file under `dir`, at any depth. Symbolic links are never followed: one could lead out of the
 * build, and its target would be copied in as a regular file (`linksUnder` finds them).
 * @param {string} dir
 * @returns {string[]}
 */
export function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const stat = lstatSync(path);
    if (stat.isDirectory()) return filesUnder(path);
    return stat.isFile() ? [path] : [];
  });
}

/**
 * Every symbolic link under `dir`, at any depth, with what it points at.
 * @param {string} dir
 * @returns {{ path: string, target: string }[]}
 */
function linkEntries(dir) {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      const stat = lstatSync(path);
      if (stat.isSymbolicLink()) return [{ path, target: readlinkSync(path) }];
      return stat.isDirectory() ? linkEntries(path) : [];
    });
}

/**
 * Every symbolic link under `dir`, at any depth, as "<path in dir> -> <target>".
 * @param {string} dir
 * @returns {string[]}
 */
export function linksUnder(dir) {
  return linkEntries(dir).map(({ path, target }) => `${relative(dir, path)} -> ${target}`);
}

/**
 * Stops a build whose output holds a symbolic link (copied from public/, most likely): a static host serves
 * what it points at, which may be any file of the machine the site is deployed from. The links are taken out
 * of the output (never what they point at), so that the refused build cannot be served with them by mistake.
 * @param {string} dir
 * @returns {void}
 */
export function refuseLinks(dir) {
  const links = linkEntries(dir);
  if (links.length === 0) return;
  for (const { path } of links) unlinkSync(path);
  throw new Error(
    `The web build in ${dir} held symbolic links, which a host would follow out of the site; they have been ` +
      'taken out of it:\n' +
      links.map(({ path, target }) => `  ${relative(dir, path)} -> ${target}\n`).join('') +
      'Put the files themselves in their place (in public/, for files copied from there).',
  );
}

/**
 * Writes the .br and .gz of every file in `dir` that shrinks by compression; returns the byte counts.
 * @param {string} dir
 * @returns {CompressedTotals}
 */
export function compressBuild(dir) {
  const totals = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  for (const path of filesUnder(dir)) {
    // A copy left from an earlier build whose file is gone would be served in its place.
    if (/\.(br|gz)$/.test(path)) {
      if (!existsSync(path.slice(0, -3))) rmSync(path);
      continue;
    }
    const raw = readFileSync(path);
    for (const suffix of ['.br', '.gz']) rmSync(path + suffix, { force: true });
    if (!compressible.test(path) || raw.length < minBytes) continue;
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gzip = gzipSync(raw, { level: 9 });
    // Fonts and icons that are compressed already gain little; those go out as they are.
    if (gzip.length > raw.length * 0.9) continue;
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzip);
    totals.files += 1;
    totals.bytes += raw.length;
    totals.brotliBytes += brotli.length;
    totals.gzipBytes += gzip.length;
  }
  return totals;
}
