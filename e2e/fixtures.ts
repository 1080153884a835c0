import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test as base } from '@playwright/test';

import { type Demo, startDemo } from '../test-support/demo';
import { freePort, ApiFront, StaticSite } from '../test-support/servers';
import { retargetWebBuild } from '../test-support/web-build';

import { Stack } from './harness';
import { builtWeb, screenshotDir } from './run-settings';

// The journeys' fixtures on Playwright Test. Each worker has its own servers: the API front on a port of its own
// on `apiHost` and the site, a copy of the run's one web build (e2e/global-setup.ts) made for that front. Each test
// file gets a fresh demo service behind the front, which the file's tests share in order, as a handyman's
// session would; each test gets its own pages and console watch (`stack`).

/** The demo service of the test file that runs now in this worker. */
interface FileDemos {
  of(file: string): Promise<Demo>;
}

interface WorkerFixtures {
  /** The origin the worker's site is served from, which its API front lets call it. */
  siteOrigin: string;
  /** The API front the worker's site calls: passes calls to the demo service, or fails on purpose. */
  api: ApiFront;
  /** The worker's web build, served as a static site. */
  site: StaticSite;
  webDir: string;
  fileDemos: FileDemos;
}

interface TestFixtures {
  /** The demo service of this test's file, behind `api`. */
  demo: Demo;
  stack: Stack;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  siteOrigin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from here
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
  fileDemos: [
    async ({ siteOrigin, api }, provide) => {
      // The tests of a worker run one after another, and those of a file one after another. A file starts as
      // on a stack of its own: a fresh demo service, and a front that has recorded no call.
      let current: { file: string; demo: Demo } | undefined;
      await provide({
        async of(file) {
          if (current?.file !== file) {
            await current?.demo.close();
            current = { file, demo: await startDemo(siteOrigin) };
            api.forgetCalls();
            api.upstream = current.demo.origin;
          }
          return current.demo;
        },
      });
      await current?.demo.close();
    },
    { scope: 'worker' },
  ],
  demo: async ({ fileDemos }, provide, testInfo) => provide(await fileDemos.of(testInfo.file)),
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
});

/**
 * Hands every test of the file its `stack` before it runs, for files whose helpers use one module-level stack:
 * `let stack: Stack; stackPerFile((started) => (stack = started));`.
 */
export function stackPerFile(use: (stack: Stack) => void): void {
  test.beforeEach(({ stack }) => use(stack));
}
