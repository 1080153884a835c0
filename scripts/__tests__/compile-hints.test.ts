import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints, compileHint } from '../compile-hints.mjs';

let root: string;
const scripts = () => join(root, '_expo', 'static', 'js', 'web');

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zentari-hints-'));
  mkdirSync(scripts(), { recursive: true });
  // Two lines of code, the second mapped to line 7 of its source.
  writeFileSync(join(scripts(), 'index-1.js'), 'var a=1;\nvar b=2;\n');
  writeFileSync(
    join(scripts(), 'index-1.js.map'),
    JSON.stringify({ version: 3, sources: ['src/main.tsx'], names: [], mappings: 'AAAA;AAMA' }),
  );
  writeFileSync(join(scripts(), 'home-shell-2.js'), 'var c=3;\n');
  writeFileSync(join(scripts(), 'index-1.js.gz'), 'not a script');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('addCompileHints', () => {
  it('puts the hint on the first line of every script, once, and leaves other files alone', () => {
    expect(addCompileHints(join(root, '_expo')).sort()).toEqual([
      join(scripts(), 'home-shell-2.js'),
      join(scripts(), 'index-1.js'),
    ]);
    // A second run (a build folder used again) changes nothing.
    expect(addCompileHints(join(root, '_expo'))).toEqual([]);
    expect(readFileSync(join(scripts(), 'index-1.js'), 'utf8')).toBe(`${compileHint}\nvar a=1;\nvar b=2;\n`);
    expect(readFileSync(join(scripts(), 'home-shell-2.js'), 'utf8')).toBe(`${compileHint}\nvar c=3;\n`);
    expect(readFileSync(join(scripts(), 'index-1.js.gz'), 'utf8')).toBe('not a script');
  });

  it("moves the source map down by the hint's line, so positions still name the right source line", () => {
    addCompileHints(join(root, '_expo'));
    const map = JSON.parse(readFileSync(join(scripts(), 'index-1.js.map'), 'utf8'));
    // An empty first line of mappings, then the lines as they were: `var b` is now on line 3 and still maps to
    // line 7 of its source.
    expect(map).toEqual({ version: 3, sources: ['src/main.tsx'], names: [], mappings: ';AAAA;AAMA' });
  });
});
