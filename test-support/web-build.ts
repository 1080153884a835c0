import { spawn } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildFingerprint, buildIsCurrent, stampBuild } from '../scripts/build-stamp.mjs';
import { writeSiteHeaders } from '../scripts/site-headers.mjs';

// The web build as the journeys, the benchmarks and the service's tests make it: a real build through the
// project's own build script, a copy of one made for another API origin, and the build steps a test calls alone.

export { compressBuild } from '../scripts/compress-web.mjs';
export { connectSource } from '../scripts/site-headers.mjs';
// The service's reading of a build's `_headers`, for the checks of what the build step writes.
export { headersFor, readHeaderRules } from '../demo-service/src/server/web-build-files';

export const projectRoot = resolve(__dirname, '..');

/** Runs a command with its output passed through; resolves with its exit code. */
function runCommand(
  command: string,
  args: readonly string[],
  options: { readonly cwd?: string; readonly env?: NodeJS.ProcessEnv; readonly quiet?: boolean } = {},
): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? projectRoot,
      env: options.env ?? process.env,
      stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    child.once('error', fail);
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

interface BuildOptions {
  readonly projectDir?: string;
  readonly quiet?: boolean;
  readonly sourceMaps?: boolean;
  readonly expoDefaults?: boolean;
}

/** The settings a build for tests bakes in, as build-web.mjs reads them from the environment. */
function testBuildSettings(apiOrigin: string): Record<string, string> {
  return {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_HOST: apiOrigin,
    // Builds for tests and measurements start from an empty sign-in form, whatever the shell has set.
    EXPO_PUBLIC_DEMO_EMAIL: '',
    EXPO_PUBLIC_DEMO_PASSWORD: '',
  };
}

/**
 * Exports the web build of the Expo project in `projectDir` into `outputDir`, with the API origin inlined,
 * through scripts/build-web.mjs (which clears Metro's cache every time). `expoDefaults` leaves out the app's own
 * build settings.
 */
export async function buildWeb(
  outputDir: string,
  apiOrigin: string,
  { projectDir = projectRoot, quiet = false, sourceMaps = false, expoDefaults = false }: BuildOptions = {},
): Promise<void> {
  rmSync(outputDir, { recursive: true, force: true });
  const code = await runCommand(
    process.execPath,
    [
      join(projectRoot, 'scripts', 'build-web.mjs'),
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
      ...(expoDefaults ? ['--expo-defaults'] : []),
    ],
    { cwd: projectDir, quiet, env: { ...process.env, ...testBuildSettings(apiOrigin) } },
  );
  if (code !== 0) throw new Error(`The web build in ${projectDir} failed (exit code ${code})`);
}

/**
 * The project's own web build for `apiOrigin` in `outputDir`, made again only when something it is made from
 * (or a setting it bakes in) has changed since the build there was made: the stamp `npm start` keeps
 * (scripts/build-stamp.mjs). Resolves with whether it built.
 */
export async function buildWebUnlessCurrent(
  outputDir: string,
  apiOrigin: string,
  { quiet = false }: { readonly quiet?: boolean } = {},
): Promise<boolean> {
  const fingerprint = buildFingerprint(projectRoot, testBuildSettings(apiOrigin));
  if (buildIsCurrent(outputDir, fingerprint)) return false;
  // buildWeb empties the folder first, so a build that stops half-way leaves no stamp behind.
  await buildWeb(outputDir, apiOrigin, { quiet });
  stampBuild(outputDir, fingerprint);
  return true;
}

/**
 * Copies the web build in `builtDir`, made for the API at `builtFor`, into `outputDir` as the build for
 * `apiOrigin` would be: the origin is a string literal in the JavaScript (EXPO_PUBLIC_API_HOST, inlined by the
 * build), and `_headers` is written again for it, so that the Content-Security-Policy lets it in. The brotli and
 * gzip copies are left out (they would hold the old origin). Cheaper by far than a
 * second build, for browser runs that need one API origin each.
 */
export function retargetWebBuild(
  builtDir: string,
  outputDir: string,
  builtFor: string,
  apiOrigin: string,
): void {
  rmSync(outputDir, { recursive: true, force: true });
  cpSync(builtDir, outputDir, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) });
  const literal = JSON.stringify(builtFor);
  let replaced = 0;
  for (const entry of readdirSync(outputDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const path = join(entry.parentPath, entry.name);
    const code = readFileSync(path, 'utf8');
    if (!code.includes(literal)) continue;
    replaced += 1;
    writeFileSync(path, code.replaceAll(literal, JSON.stringify(apiOrigin)));
  }
  if (replaced === 0) throw new Error(`The web build in ${builtDir} does not call ${builtFor}`);
  writeSiteHeaders(outputDir, apiOrigin);
}
