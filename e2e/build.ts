import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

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
export function runCommand(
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
