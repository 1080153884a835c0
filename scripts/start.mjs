// `npm start`: builds the web app (or reuses the last build when nothing it is made from has changed), serves it
// together with the local demo service, and prints where to go and how to sign in. The build calls the origin it
// is opened at, so it serves every port; starts on two ports share it, each with its own database
// (served-builds.mjs, service-settings.mjs). `npm run android`
// (`--android`) runs the demo service and Expo's dev server for an Android emulator instead; `npm run dev`
// (`--dev`) runs it with Expo's dev server for the web, the iOS simulator and the Android emulator alike, with
// fast refresh (scripts/dev-loop.mjs; `--metro-port <n>` for another port than 8081). `--reset` (or
// DEMO_RESET=1) starts from fresh demo data; `--port <n>` (or DEMO_PORT) serves on another port than 8787;
// `--log` (or DEMO_LOG=1) has the demo service write a line for every request it answers.
// Any other flag is refused (launcher-flags.mjs), but in `npm run dev`, which passes it on to `expo start`.
// Only Node's own modules are used until the project's packages are installed.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { emulatorHost, loopbackApiOrigin, loopbackOrigins } from '../demo-service/src/loopback-origins.mjs';
import { serviceDatabasePath, servicePort } from '../demo-service/src/service-settings.mjs';

import { buildFingerprint, webBuildSettings } from './build-stamp.mjs';
import { demoServiceArgs } from './demo-service-args.mjs';
import { devLoop } from './dev-loop.mjs';
import { launcherSettings } from './launcher-flags.mjs';
import { claimBuild, pruneBuilds, readyBuild } from './served-builds.mjs';
import { ensurePackages } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const flags = flagSettings();
const android = flags.android === true;
const dev = flags.dev === true;
const reset = flags.reset === true || process.env.DEMO_RESET === '1';
const log = flags.log === true || process.env.DEMO_LOG === '1';
const isWindows = process.platform === 'win32';
const buildsDir = join(root, 'demo-data', 'web-builds');
const children = new Set();
let stopping = false;

function fail(message) {
  console.error(`\n${message}`);
  stop(1);
}

/** The flags on the command line; one the mode does not take ends the run. */
function flagSettings() {
  try {
    return launcherSettings(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

/** The port from `--port <n>`, else DEMO_PORT, else 8787; a setting that is no port number ends the run. */
function portSetting() {
  try {
    return servicePort(flags.port);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

/** Starts a child in the project folder; it shares this terminal, so Ctrl-C reaches it too. */
function start(command, args, { env = {}, ipc = false } = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ipc ? ['inherit', 'inherit', 'inherit', 'ipc'] : 'inherit',
    // npm is a .cmd script on Windows, which Node runs only through a shell
    shell: isWindows && command !== process.execPath,
  });
  children.add(child);
  child.exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', (error) => {
      children.delete(child);
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
  });
  return child;
}

async function run(command, args, options) {
  const code = await start(command, args, options).exited;
  if (stopping) await new Promise(() => {}); // the signal handler finishes the process
  return code;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const deadline = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 5000);
  Promise.all([...children].map((child) => child.exited)).then(() => {
    clearTimeout(deadline);
    process.exit(code);
  });
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function resetDemoData(dbPath) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  console.log('Starting from fresh demo data.');
}

async function startDemoService(port, dbPath, webRoot, pageOrigins = []) {
  // The port goes only when it was given (otherwise DEMO_PORT or the default reach the service as they reached
  // this script), so that the service's messages name the setting the person used.
  const givenPort = flags.port === undefined ? undefined : port;
  const args = demoServiceArgs({ port: givenPort, dbPath, webRoot, pageOrigins, log });
  const service = start(process.execPath, args, { ipc: true });
  const ready = new Promise((resolve) => {
    service.on('message', (message) => {
      if (message?.type === 'ready') resolve(message);
    });
  });
  const readyMessage = await Promise.race([ready, service.exited.then(() => undefined)]);
  if (!readyMessage) {
    fail('The demo service did not start.');
    return undefined;
  }
  // Once it is up, the demo service stopping on its own ends the whole run.
  service.exited.then((code) =>
    stopping ? undefined : fail(`The demo service stopped (exit code ${code}).`),
  );
  return readyMessage;
}

function printSignIns(accounts, openJobs) {
  accounts.forEach((account, index) => {
    const filled = index === 0 ? '   (filled in on the sign-in page)' : '';
    console.log(
      `  ${index === 0 ? 'Sign in as' : '        or'}  ${account.email} / ${account.password}${filled}`,
    );
  });
  console.log('\n  Jobs that can still be started or completed, with the code the customer would read out:');
  for (const account of accounts) {
    const codes = openJobs
      .filter((job) => job.email === account.email)
      .map((job) => `#${job.orderId} ${job.otp}`);
    console.log(
      `    ${account.email}: ${codes.length > 0 ? codes.join(', ') : 'none left (npm start -- --reset)'}`,
    );
  }
}

async function main() {
  const port = portSetting();
  const dbPath = serviceDatabasePath(undefined, port, process.env, root);

  if (!ensurePackages(root)) return fail('npm ci failed; see the messages above.');
  mkdirSync(dirname(dbPath), { recursive: true });
  if (reset) resetDemoData(dbPath);

  // The sign-ins live with the seed data, in TypeScript; tsx can load it now that packages are installed.
  const { tsImport } = await import('tsx/esm/api');
  const seed = await tsImport('../demo-service/src/domain/seed.ts', import.meta.url);
  const { demoAccounts } = seed.demoAccounts ? seed : seed.default;
  const demoEnv = {
    EXPO_PUBLIC_DEMO_EMAIL: demoAccounts[0].email,
    EXPO_PUBLIC_DEMO_PASSWORD: demoAccounts[0].password,
  };
  // Expo's CLI is run by this Node directly, not through npx, whose wrapper does not pass a SIGTERM on.
  const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

  if (dev) {
    let loop;
    try {
      loop = devLoop(process.argv.slice(2), port, demoAccounts[0]);
    } catch (error) {
      return fail(error.message);
    }
    const service = await startDemoService(port, dbPath, undefined, loop.pageOrigins);
    if (!service) return undefined;
    console.log(
      `\nZentari demo service on ${loopbackApiOrigin(port)} (the Android emulator reaches it as ${emulatorHost})`,
    );
    printSignIns(demoAccounts, service.openJobs);
    console.log('\nStarting Expo: w opens the web app, a the Android emulator, i the iOS simulator.');
    console.log('Ctrl-C stops Expo and the demo service.\n');
    // Expo reads its keys from this terminal (stdio inherited) and ends on Ctrl-C, which then ends the service.
    const expo = start(process.execPath, [expoCli, ...loop.expoArgs], { env: loop.env });
    const code = await expo.exited;
    if (stopping) return undefined;
    return stop(code);
  }

  if (android) {
    const service = await startDemoService(port, dbPath, undefined);
    if (!service) return undefined;
    console.log(
      `\nZentari demo service on http://127.0.0.1:${port} (the emulator reaches it as ${emulatorHost})`,
    );
    printSignIns(demoAccounts, service.openJobs);
    console.log('\nStarting Expo for Android. Ctrl-C stops everything.\n');
    // The app turns 127.0.0.1 into 10.0.2.2, the emulator's name for this machine.
    const expo = start(process.execPath, [expoCli, 'start', '--android'], {
      env: { ...demoEnv, EXPO_PUBLIC_API_HOST: `http://127.0.0.1:${port}` },
    });
    const code = await expo.exited;
    if (stopping) return undefined;
    if (code !== 0) {
      console.error(
        `\nExpo stopped (exit code ${code}). It needs the Android SDK (ANDROID_HOME) and a running emulator.`,
      );
    }
    return stop(code);
  }

  // The web build calls the origin it is opened at: one build for every port and every loopback name.
  const buildEnv = webBuildSettings(demoAccounts[0]);
  const fingerprint = buildFingerprint(root, buildEnv);
  const ready = await readyBuild(buildsDir, fingerprint, async (folder) => {
    console.log('Building the web app (expo export)...');
    const code = await run(
      process.execPath,
      [join(root, 'scripts', 'build-web.mjs'), '--output-dir', folder],
      {
        env: { ...buildEnv, EXPO_OFFLINE: '1' },
      },
    );
    return code === 0;
  });
  if (!ready) return fail('The web build failed; see the messages above.');
  if (!ready.built) console.log('The web app is unchanged since its last build; serving that build.');
  const release = claimBuild(buildsDir, ready.folder);
  process.on('exit', release);
  pruneBuilds(buildsDir, ready.folder);

  const service = await startDemoService(port, dbPath, ready.folder);
  if (!service) return undefined;
  const [openAt, ...alsoAt] = loopbackOrigins(port);
  console.log('\nZentari handyman is running.\n');
  console.log(`  Open        ${openAt}/   (or ${alsoAt.map((origin) => `${origin}/`).join(', ')})\n`);
  printSignIns(demoAccounts, service.openJobs);
  console.log('\n  Ctrl-C stops it.\n');
  return undefined;
}

main().catch((error) => fail(error instanceof Error ? (error.stack ?? error.message) : String(error)));
