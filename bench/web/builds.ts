// The builds the benchmark measures: the app, the bare reference apps in bare Expo projects of their own, and
// the app as it was at a commit; and what their JavaScript weighs.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, projectRoot } from '../../test-support/web-build';

// The bare apps and a commit's tree live inside the project for the length of the run, so that Node's
// resolution finds the project's node_modules (the same toolkit, the same versions).
const bareRoot = join(projectRoot, '.bench-bare');
const baselineRoot = join(projectRoot, '.bench-baseline');

/** A reference app of bench/reference-apps, by its folder's name: a bare Expo app's entry, index.tsx. */
const referenceApp = (name: string) => join(__dirname, '..', 'reference-apps', name);

export interface Reference {
  readonly label: string;
  /** Its folder (`referenceApp`). */
  readonly app: string;
  /** Built as a new Expo project is, without the app's own build settings. */
  readonly expoDefaults: boolean;
}

// The first is the reference of the goals: a bare Expo app, as Expo builds it. The others are there for scale.
export const references: readonly Reference[] = [
  { label: 'bare app, same toolkit', app: referenceApp('toolkit'), expoDefaults: true },
  { label: 'bare app, same toolkit, tree-shaken', app: referenceApp('toolkit'), expoDefaults: false },
  { label: 'bare app, React Native only', app: referenceApp('react-native-only'), expoDefaults: true },
];

/** A bare Expo project around the reference app in `appDir` (copied in), for the web build. */
function makeBareProject(appDir: string): string {
  rmSync(bareRoot, { recursive: true, force: true });
  cpSync(appDir, bareRoot, { recursive: true });
  writeFileSync(
    join(bareRoot, 'package.json'),
    JSON.stringify({ name: 'bench-bare', private: true, main: 'index.tsx' }),
  );
  writeFileSync(
    join(bareRoot, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bench-bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  return bareRoot;
}

/** Builds `reference` into `dir`, calling `apiOrigin`. */
export async function buildReference(dir: string, apiOrigin: string, reference: Reference): Promise<void> {
  try {
    await buildWeb(dir, apiOrigin, {
      projectDir: makeBareProject(reference.app),
      quiet: true,
      expoDefaults: reference.expoDefaults,
    });
  } finally {
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

/** The bare app with three tabs and a pushed page, built the same way as the app so that the presses compare the same code. */
export const interactiveReference: Reference = {
  label: 'bare app with tabs and a page',
  app: referenceApp('toolkit-interactive'),
  expoDefaults: false,
};

/** Builds the app as it was at `commit` into `dir`, from the commit's tree. */
export async function buildAtCommit(dir: string, apiOrigin: string, commit: string): Promise<void> {
  rmSync(baselineRoot, { recursive: true, force: true });
  mkdirSync(baselineRoot);
  try {
    const tree = execFileSync('git', ['archive', '--format=tar', commit], {
      cwd: projectRoot,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', baselineRoot], { input: tree });
    await buildWeb(dir, apiOrigin, { projectDir: baselineRoot, quiet: true });
  } finally {
    rmSync(baselineRoot, { recursive: true, force: true });
  }
}

export interface JsSize {
  readonly files: number;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The build's JavaScript, each file gzipped at the highest level, as a host would send it. */
export function jsSize(buildDir: string): JsSize {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) files.push(path);
    }
  };
  walk(buildDir);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    // The source map itself is not shipped; its one-line reference is left out too.
    const code = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
    bytes += Buffer.byteLength(code);
    gzipBytes += gzipSync(code, { level: 9 }).length;
  }
  return { files: files.length, bytes, gzipBytes };
}

/** The build's bundles with their source maps (a build made with `sourceMaps`). */
export function sourceMaps(buildDir: string): { js: string; map: { sources: string[]; mappings: string } }[] {
  const dir = join(buildDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({
      js: readFileSync(join(dir, name), 'utf8'),
      map: JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as {
        sources: string[];
        mappings: string;
      },
    }));
}
