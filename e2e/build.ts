import { spawn } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { writeSiteHeaders } from '../scripts/site-headers.mjs';

// Shared by the browser journeys and the start-up benchmark: ports, child processes and the web build.

export const projectRoot = resolve(__dirname, '..');

/** A port that is free on `host` now, for a server that listens on it later. */
export function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen({ host, port: 0, ipv6Only: host.includes(':') }, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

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
 * gzip copies are left out (the test servers compress nothing or compress themselves). Cheaper by far than a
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
