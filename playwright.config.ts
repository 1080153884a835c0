// The browser journeys (e2e/*.test.ts) on Playwright Test, in Debian's Chromium: `npm run test:e2e`, or
// `npm run test:e2e -- --grep <title words>` for some. Reports, traces and failure screenshots go to
// e2e-artifacts/.
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './test-support/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  // Every test has its own demo service, so any test runs on any worker, in any order; one Chromium per worker.
  fullyParallel: true,
  workers: Math.max(1, Math.floor(availableParallelism() / 3)),
  retries: 0,
  timeout: 120_000,
  // A web-first assertion returns as soon as what it waits for is there; its limit only says how long a page may
  // take on a machine busy with other work (a CI host running several suites) before the wait counts as a failure.
  expect: { timeout: 15_000 },
  forbidOnly: true,
  outputDir: 'e2e-artifacts/results',
  reporter: [['list'], ['html', { outputFolder: 'e2e-artifacts/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: [...chromiumArgs] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
