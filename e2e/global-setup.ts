// Runs once before the browser journeys: makes the one web build of the run (each worker serves a copy made for
// its own API front: e2e/fixtures.ts), or keeps the last one when nothing it is made from has changed, and clears
// the screenshots of the last run.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { freePort, apiHost } from '../test-support/servers';
import { buildWebUnlessCurrent } from '../test-support/web-build';

import { artifactsDir, screenshotDir, shareBuiltWeb } from './run-settings';

/**
 * The API origin baked into the run's build. No server listens there: every worker's copy is retargeted to its
 * own API front, so a fixed one serves, and the build stays the same from run to run.
 */
const builtApiOrigin = `http://${apiHost}:1`;

export default async function globalSetup(): Promise<void> {
  await freePort(apiHost).catch((error: unknown) => {
    throw new Error(
      `The journeys need the loopback address ${apiHost}, for their API fronts: ${String(error)}`,
    );
  });
  const dir = join(artifactsDir, 'web');
  const started = Date.now();
  const built = await buildWebUnlessCurrent(dir, builtApiOrigin, { quiet: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(built ? `Built the web app in ${seconds} s` : 'The web app is unchanged since its last build');
  rmSync(screenshotDir, { recursive: true, force: true });
  shareBuiltWeb({ dir, apiOrigin: builtApiOrigin });
}
