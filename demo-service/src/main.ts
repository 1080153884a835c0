// Runs the demo service on this machine's loopback addresses: `tsx demo-service/src/main.ts [--port N]
// [--web-root DIR] [--db FILE] [--log] [--allow-origin ORIGIN ...]`, or DEMO_PORT, DEMO_WEB_ROOT, DEMO_DB and
// DEMO_LOG=1 in the environment. With --log it writes a line for every request (method, address, status, time) to
// standard output. --allow-origin admits pages served from elsewhere, such as Expo's dev server in `npm run dev`.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { createDemoService } from './app';
import { demoAccounts, openJobCodes } from './domain/seed';
import { openDatabase } from './domain/store';
import { loopbackOrigins } from './loopback-origins.mjs';
import { listenOnLoopback } from './server/loopback';
import { portSettingName, serviceDatabasePath, servicePort } from './service-settings.mjs';

/** How to ask for another port, in the terms of the setting the port came from. */
function anotherPort(flag: string | undefined): string {
  switch (portSettingName(flag)) {
    case '--port':
      return 'give --port another port';
    case 'DEMO_PORT':
      return 'set DEMO_PORT to another port';
    default:
      return 'choose another with --port or DEMO_PORT';
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'web-root': { type: 'string' },
      db: { type: 'string' },
      log: { type: 'boolean' },
      'allow-origin': { type: 'string', multiple: true },
    },
  });
  const port = servicePort(values.port);
  const dbPath = serviceDatabasePath(values.db, port);
  const webRootSetting = values['web-root'] ?? process.env.DEMO_WEB_ROOT;
  const webRoot = webRootSetting ? resolve(webRootSetting) : undefined;
  if (webRoot !== undefined && !existsSync(webRoot)) throw new Error(`There is no web build at ${webRoot}.`);
  mkdirSync(dirname(dbPath), { recursive: true });

  const app = createDemoService({
    dbPath,
    webRoot,
    // The pages it serves itself, under every loopback name, and the ones served elsewhere that it is told of.
    allowedOrigins: [...loopbackOrigins(port), ...(values['allow-origin'] ?? [])],
    logRequests: values.log === true || process.env.DEMO_LOG === '1',
  });
  let listening;
  try {
    listening = await listenOnLoopback(app, port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} is already in use. Stop what uses it, or ${anotherPort(values.port)}.`);
    }
    throw error;
  }

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // When the start script goes away without a signal, so do we.
  process.on('disconnect', stop);

  if (listening.ipv6Problem) {
    console.warn(
      `Warning: ${listening.ipv6Problem}; http://[::1]:${port} does not reach the service, localhost and 127.0.0.1 do.`,
    );
  }
  // What can still be done in this database, as it stands after earlier runs.
  const reading = openDatabase(dbPath);
  const openJobs = openJobCodes(reading);
  reading.close();
  if (process.send) {
    process.send({ type: 'ready', port: listening.port, origins: listening.origins, openJobs });
  } else {
    console.log(`Zentari demo service on ${listening.origins.join(' and ')}`);
    // The web build made by `npm start` calls the origin it is opened at, under any loopback name.
    if (webRoot) console.log(`Web app: http://localhost:${listening.port}/`);
    for (const account of demoAccounts) console.log(`Sign in as ${account.email} / ${account.password}`);
    for (const job of openJobs)
      console.log(`  ${job.email}: job #${job.orderId} (${job.status}), code ${job.otp}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
