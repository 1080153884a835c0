// The first step of `npm test`: the same install check as `npm start`, then a Chromium for the browser journeys,
// so that a fresh clone needs nothing run before it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensurePackages } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!ensurePackages(root)) {
  console.error('npm ci failed; see the messages above.');
  process.exit(1);
}
try {
  ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
