import { spawn } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

/**
 * Exports the web build of the Expo project in `projectDir` into `outputDir`, with the API origin inlined,
 * through scripts/build-web.mjs (which clears Metro's cache every time). `expoDefaults` leaves out the app's own
 * build settings.
 */
export async function buildWeb(
  outputDir: string,
  apiOrigin: string,
  {
    projectDir = projectRoot,
    quiet = false,
    sourceMaps = false,
    expoDefaults = false,
  }: { projectDir?: string; quiet?: boolean; sourceMaps?: boolean; expoDefaults?: boolean } = {},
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
    {
      cwd: projectDir,
      quiet,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_HOST: apiOrigin,
        // Builds for tests and measurements start from an empty sign-in form, whatever the shell has set.
        EXPO_PUBLIC_DEMO_EMAIL: '',
        EXPO_PUBLIC_DEMO_PASSWORD: '',
      },
    },
  );
  if (code !== 0) throw new Error(`The web build in ${projectDir} failed (exit code ${code})`);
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
