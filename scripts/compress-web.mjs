// Precompresses a web build in place: beside each text file and font worth it, a .br (brotli at its highest
// quality) and a .gz (gzip -9). The demo service sends these as they are to a browser that takes them, so no
// request pays for compression, and the strongest settings cost nothing at serving time.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = /\.(html|js|css|json|svg|txt|ttf|otf|ico|wasm)$/i;
// Below this a compressed copy saves less than a network packet.
const minBytes = 1024;

/** Every file under `dir`, at any depth. */
export function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the .br and .gz of every file in `dir` that shrinks by compression; returns the byte counts. */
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
