// Runs once before the browser journeys: builds the web app once for the whole run, with an API origin on
// `apiHost` baked in (each worker serves a copy made for its own API front: e2e/fixtures.ts), and clears the
// screenshots of the last run.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { freePort, apiHost } from '../test-support/servers';
import { buildWeb } from '../test-support/web-build';

import { artifactsDir, screenshotDir, shareBuiltWeb } from './run-settings';

export default async function globalSetup(): Promise<void> {
  const apiPort = await freePort(apiHost).catch((error: unknown) => {
    throw new Error(
      `The journeys need the loopback address ${apiHost}, for the web build's API origin: ${String(error)}`,
    );
  });
  const apiOrigin = `http://${apiHost}:${apiPort}`;
  const dir = join(artifactsDir, 'web');
  const started = Date.now();
  await buildWeb(dir, apiOrigin, { quiet: true });
  console.log(`Built the web app in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  rmSync(screenshotDir, { recursive: true, force: true });
  shareBuiltWeb({ dir, apiOrigin });
}
