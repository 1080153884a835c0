import { join } from 'node:path';

import { projectRoot } from '../test-support/web-build';

// What the run's global set-up (e2e/global-setup.ts) hands to the workers (e2e/fixtures.ts): where the one web
// build lies and the API origin baked into it, through the environment, which Playwright Test passes on.

export const artifactsDir = join(projectRoot, 'e2e-artifacts');
/** The journeys' own pictures of every screen they pass through (`stack.screenshot`). */
export const screenshotDir = join(artifactsDir, 'screenshots');

export interface BuiltWeb {
  readonly dir: string;
  /** The API origin the build calls. */
  readonly apiOrigin: string;
}

export function shareBuiltWeb(built: BuiltWeb): void {
  process.env.E2E_WEB_DIR = built.dir;
  process.env.E2E_BUILT_API_ORIGIN = built.apiOrigin;
}

export function builtWeb(): BuiltWeb {
  const dir = process.env.E2E_WEB_DIR;
  const apiOrigin = process.env.E2E_BUILT_API_ORIGIN;
  if (!dir || !apiOrigin) {
    throw new Error('Run the browser journeys with `npm run test:e2e`, which builds the app they need.');
  }
  return { dir, apiOrigin };
}
