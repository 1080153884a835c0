// The browser journeys: builds the web app once, with the API origin of the test servers baked in, then runs
// every e2e/*.test.ts file (or those whose names hold one of the words given), one after another, with Node's test
// runner. `npm run test:e2e`.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, freePort, projectRoot, runCommand } from './build';
import { findChromium } from './harness';
import { apiHost } from './servers';

const artifacts = join(projectRoot, 'e2e-artifacts');
const webDir = join(artifacts, 'web');
const screenshotDir = join(artifacts, 'screenshots');

async function main(): Promise<number> {
  // Fail early, before the build, when there is no browser to run the journeys in.
  const chromiumPath = findChromium();
  const webPort = await freePort('127.0.0.1');
  const apiPort = await freePort(apiHost).catch((error: unknown) => {
    throw new Error(
      `The journeys need the loopback address ${apiHost}, for the web build's API origin: ${String(error)}`,
    );
  });
  const apiOrigin = `http://${apiHost}:${apiPort}`;
  console.log(`Building the web app for the API at ${apiOrigin} ...`);
  const started = Date.now();
  await buildWeb(webDir, apiOrigin, { quiet: true });
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s; browser: ${chromiumPath}`);

  rmSync(screenshotDir, { recursive: true, force: true });
  // `tsx e2e/run.ts look tabs` runs only the files whose names hold one of the words.
  const only = process.argv.slice(2);
  const testFiles = readdirSync(join(projectRoot, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort()
    .map((name) => join('e2e', name));
  const code = await runCommand(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=120000', ...testFiles],
    {
      env: {
        ...process.env,
        CHROMIUM_PATH: chromiumPath,
        E2E_WEB_DIR: webDir,
        E2E_WEB_PORT: String(webPort),
        E2E_API_PORT: String(apiPort),
        E2E_SCREENSHOT_DIR: screenshotDir,
      },
    },
  );
  console.log(`Screenshots of the journeys: ${screenshotDir}`);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
