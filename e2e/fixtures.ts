import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test as base } from '@playwright/test';

import { type Demo, startDemo } from '../test-support/demo';
import { freePort, ApiFront, StaticSite } from '../test-support/servers';
import { retargetWebBuild } from '../test-support/web-build';

import { Stack } from './harness';
import { builtWeb, screenshotDir } from './run-settings';

export { expect } from '@playwright/test';

// The journeys' fixtures on Playwright Test. Each worker has its own servers: the API front on a port of its own
// on `apiHost` and the site, a copy of the run's one web build (e2e/global-setup.ts) made for that front. Each test
// gets a demo service of its own behind the front, on a fresh database, so that the tests of a file can run in any
// order and on any worker; and its own pages and console watch (`stack`), with `page`, one phone page of it.

interface WorkerFixtures {
  /** The origin the worker's site is served from, which its API front lets call it. */
  siteOrigin: string;
  /** The API front the worker's site calls: passes calls to the demo service, or fails on purpose. */
  api: ApiFront;
  /** The worker's web build, served as a static site. */
  site: StaticSite;
  webDir: string;
}

interface TestFixtures {
  /** This test's demo service, behind `api`, seeded afresh. */
  demo: Demo;
  stack: Stack;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  siteOrigin: [
    async ({}, provide) => provide(`http://127.0.0.1:${await freePort('127.0.0.1')}`),
    { scope: 'worker' },
  ],
  api: [
    async ({ siteOrigin }, provide) => {
      const api = await new ApiFront(siteOrigin).start();
      await provide(api);
      await api.close();
    },
    { scope: 'worker' },
  ],
  webDir: [
    async ({ api }, provide) => {
      const built = builtWeb();
      const dir = mkdtempSync(join(tmpdir(), 'zentari-e2e-web-'));
      retargetWebBuild(built.dir, dir, built.apiOrigin, api.origin);
      await provide(dir);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  site: [
    async ({ siteOrigin, webDir }, provide) => {
      const site = await new StaticSite(webDir).start(Number(new URL(siteOrigin).port));
      await provide(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  demo: async ({ siteOrigin, api }, provide) => {
    // The worker's tests run one at a time: the front, which has recorded no call yet, passes this test's on.
    const demo = await startDemo(siteOrigin);
    api.forgetCalls();
    api.upstream = demo.origin;
    await provide(demo);
    await demo.close();
  },
  stack: async ({ site, api, demo, browser, webDir }, provide, testInfo) => {
    const stack = new Stack({ site, api, demo, browser, webDir, screenshotDir });
    await provide(stack);
    // Checked before the pages close, so that a failure here still gets the pages' screenshots and trace.
    expect
      .soft(stack.takePolicyViolations(), "the site's Content-Security-Policy refused something the app did")
      .toEqual([]);
    expect.soft(stack.unexpectedProblems(), 'the pages threw, or logged errors or warnings').toEqual([]);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', { body: stack.consoleLog(), contentType: 'text/plain' });
    }
    await stack.close();
  },
  // A phone page of the test's stack; a test that needs a clock, a position or more contrast asks
  // `stack.newPage` for one.
  page: async ({ stack }, provide) => provide(await stack.newPage()),
});
