// Marks every JavaScript file of a web build for eager compiling. Chromium's V8 otherwise compiles each function
// lazily, on the main thread, the first time it runs, which at start-up is nearly all of the bundle at once: one
// long task while the sign-in form waits. With the `allFunctionsCalledOnLoad` hint on its first line, a script is
// compiled whole while it streams in, on a background thread. Browsers without the hint read a comment.
// The source map beside each file is shifted by the one line, so that stack traces and the benchmark's
// attribution still point at the right source.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { filesUnder } from './compress-web.mjs';

export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * Adds the hint to each script under `dir` that lacks it; returns the paths of those it changed.
 * @param {string} dir
 * @returns {string[]}
 */
export function addCompileHints(dir) {
  /** @type {string[]} */
  const changed = [];
  const scripts = existsSync(dir) ? filesUnder(dir).filter((path) => path.endsWith('.js')) : [];
  for (const path of scripts) {
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(compileHint + '\n')) continue;
    writeFileSync(path, `${compileHint}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      // An empty first line: ';' ends a line of mappings.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    changed.push(path);
  }
  return changed;
}
