// The web build as a site: installable on a phone's home screen (the web app manifest and its icons, checked by
// Chromium's own installability check), and well-formed for crawlers (robots.txt).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import { chromiumArgs, eventually, findChromium, loginButton, openApp, viewport } from './harness';

/**
 * Unassigned until stackPerFile hands over the started stack, so read it inside a test body and
 * not while the describe blocks are being set up.
 */
let stack: Stack;
stackPerFile((started) => (stack = started));

interface InstallabilityError {
  readonly errorId: string;
  readonly errorArguments: readonly { readonly name: string; readonly value: string }[];
}

/** Chromium's installability errors for what `page` shows, once its manifest check has settled. */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Kept outside the poll so that the latest answer survives a timeout: the wait's rejection is
    // swallowed below and the caller judges the list. A page that stays uninstallable takes the
    // full 5 seconds and returns its errors instead of throwing.
    let last: string[] = [];
    // The check runs on the manifest and icons as fetched; until they are in it can report them missing.
    await eventually(
      async () => {
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: InstallabilityError[];
        };
        // Flattens an error to one string for readable failures: an errorId `x` with the argument
        // `n` = `5` becomes `x n=5`, and one without arguments stays the bare id.
        last = installabilityErrors.map(
          ({ errorId, errorArguments }) =>
            errorId + errorArguments.map(({ name, value }) => ` ${name}=${value}`).join(''),
        );
        return last.length === 0;
      },
      'an installable page',
      5_000,
    ).catch(() => {});
    return last;
  } finally {
    await cdp.detach();
  }
}

/**
 * A page in a browser profile of its own on disk. Chromium offers no install in an off-the-record profile, which
 * is what the journeys' browser contexts are.
 */
async function pageInProfile(run: (page: Page) => Promise<void>): Promise<void> {
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a profile.
  const profile = mkdtempSync(join(tmpdir(), 'zentari-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...chromiumArgs],
    viewport,
  });
  try {
    await run(context.pages()[0] ?? (await context.newPage()));
  } finally {
    // Closed before the directory goes, since a running browser still writes to its profile.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

test.describe('installing the web app', () => {
  test("passes Chromium's installability check, without a service worker", async () => {
    await pageInProfile(async (page) => {
      await openApp(page, stack);
      assert.deepEqual(await installabilityErrors(page), []);
      // Browsers leave navigator.serviceWorker out on insecure origins; that case counts as 0
      // registrations instead of throwing.
      const registrations = await page.evaluate(async () =>
        'serviceWorker' in navigator ? (await navigator.serviceWorker.getRegistrations()).length : 0,
      );
      assert.equal(registrations, 0);

      const cdp = await page.context().newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      await cdp.detach();
      assert.equal(manifest.url, `${stack.site.origin}/manifest.webmanifest`);
      assert.deepEqual(manifest.errors, []);
    });
  });

  test('is not installable when the manifest does not arrive (so the check above can fail)', async () => {
    await pageInProfile(async (page) => {
      // Set before openApp, because a route does not affect requests already made.
      await page.route('**/manifest.webmanifest', (route) => route.fulfill({ status: 404, body: '' }));
      await openApp(page, stack);
      const errors = await installabilityErrors(page);
      // in-incognito would fill the list whatever the manifest does, so its absence shows that the
      // errors do not come from the kind of profile.
      assert.ok(errors.length > 0 && !errors.includes('in-incognito'), errors.join(', '));
    });
  });

  test('serves the manifest and its icons with their media types, under the site headers', async () => {
    const reply = await fetch(`${stack.site.origin}/manifest.webmanifest`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'application/manifest+json');
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    const manifest = (await reply.json()) as { icons: { src: string; sizes: string }[] };
    for (const icon of manifest.icons) {
      // src is appended to the origin as it stands, so the manifest has to give root-relative
      // paths that start with a slash.
      const image = await fetch(`${stack.site.origin}${icon.src}`);
      assert.equal(image.headers.get('content-type'), 'image/png', icon.src);
      // sizes has to name one size: an icon 192 pixels square yields `192x192`, which a list of
      // sizes would not equal.
      const bytes = Buffer.from(await image.arrayBuffer());
      // A PNG's IHDR: width and height at bytes 16 and 20.
      assert.equal(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
  });
});

test.describe('the site for crawlers', () => {
  test('answers /robots.txt with its own text, which keeps every crawler out', async () => {
    const reply = await fetch(`${stack.site.origin}/robots.txt`);
    assert.equal(reply.headers.get('content-type'), 'text/plain; charset=utf-8');
    // With the m flag the two lines may stand among others, but they must be adjacent and whole:
    // `Disallow: /private` does not match.
    assert.match(await reply.text(), /^User-agent: \*\nDisallow: \/$/m);
  });

  test('describes the page and never serves its _headers file', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.site.origin}/`);
    await loginButton(page).waitFor();
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    assert.ok(description && description.length >= 50, `description: ${description}`);
    // Judged by the body and not the status, so a fallback page in reply is accepted as long as it
    // lacks the policy line.
    const headersFile = await (await fetch(`${stack.site.origin}/_headers`)).text();
    assert.ok(!headersFile.includes('Content-Security-Policy:'), 'the _headers file was served');
  });
});
