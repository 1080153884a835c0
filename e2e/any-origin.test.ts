import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test as base } from '@playwright/test';

import { fillSignIn, viewport } from '../test-support/browser';
import {
  createDemoService,
  demoAccount,
  listenOnLoopback,
  loopbackOrigins,
  sameOriginApiHost,
} from '../test-support/demo';
import { freePort } from '../test-support/servers';
import { retargetWebBuild } from '../test-support/web-build';

import { isWebAnimationNotice } from './harness';
import { builtWeb } from './run-settings';

// The web app as `npm start` serves it: one build that calls the origin it is opened at, served with the API by
// one demo service on both loopback addresses, and opened under each of this machine's loopback names.

interface Served {
  /** The service's port, on 127.0.0.1 and on ::1. */
  readonly port: number;
}

const test = base.extend<{ problems: string[] }, { served: Served }>({
  served: [
    async ({}, provide) => {
      const built = builtWeb();
      const dir = mkdtempSync(join(tmpdir(), 'zentari-any-origin-'));
      const webRoot = join(dir, 'web');
      retargetWebBuild(built.dir, webRoot, built.apiOrigin, sameOriginApiHost);
      const port = await freePort('127.0.0.1');
      const app = createDemoService({
        dbPath: join(dir, 'demo.sqlite'),
        webRoot,
        allowedOrigins: loopbackOrigins(port),
      });
      await listenOnLoopback(app, port);
      await provide({ port });
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Every console error or warning and every uncaught exception of the page; none is expected.
  problems: async ({ page }, provide) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      const kind = message.type();
      if ((kind === 'error' || kind === 'warning') && !isWebAnimationNotice(kind, message.text())) {
        problems.push(`${kind}: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    await provide(problems);
    expect(problems).toEqual([]);
  },
});

test.use({ viewport });

test.describe('the web app served with its service', () => {
  for (const name of ['localhost', '127.0.0.1', '[::1]']) {
    test(`signs in at http://${name}:<port>/ with no redirect`, async ({ page, served, problems }) => {
      const origin = `http://${name}:${served.port}`;
      const calls: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/')) calls.push(request.url());
      });

      const opened = await page.goto(`${origin}/`);

      expect(opened?.request().redirectedFrom()).toBeNull();
      expect(opened?.status()).toBe(200);
      expect(await opened?.headerValue('content-security-policy')).toMatch(/(^|; )connect-src 'self'(;|$)/);
      await fillSignIn(page, demoAccount.email, demoAccount.password);
      await page.getByTestId('login-button').click();
      await expect(page.getByRole('tab', { name: 'Jobs', selected: true })).toBeVisible();
      await expect(page.getByTestId('job-card').first()).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`^${origin.replace(/[.[\]]/g, '\\$&')}/`));
      expect(calls.length).toBeGreaterThan(0);
      expect(calls.every((url) => url.startsWith(`${origin}/api/handyman/`))).toBe(true);
      expect(problems).toEqual([]);
    });
  }
});
