// The web build as a site: installable on a phone's home screen (the web app manifest and its icons, checked by
// Chromium's own installability check), and well-formed for crawlers (robots.txt).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { expect, test } from './fixtures';
import { chromiumArgs, findChromium, loginButton, openApp, viewport } from './harness';

interface InstallabilityError {
  readonly errorId: string;
  readonly errorArguments: readonly { readonly name: string; readonly value: string }[];
}

/**
 * Chromium's installability errors for what `page` shows now. The check runs on the manifest and icons as
 * fetched; until they are in it can report them missing.
 */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: InstallabilityError[];
    };
    return installabilityErrors.map(
      ({ errorId, errorArguments }) =>
        errorId + errorArguments.map(({ name, value }) => ` ${name}=${value}`).join(''),
    );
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
  test("passes Chromium's installability check, without a service worker", async ({ stack }) => {
    await pageInProfile(async (page) => {
      await openApp(page, stack);
      await expect.poll(() => installabilityErrors(page), 'an installable page').toEqual([]);
      const registrations = await page.evaluate(async () =>
        'serviceWorker' in navigator ? (await navigator.serviceWorker.getRegistrations()).length : 0,
      );
      expect(registrations).toBe(0);

      const cdp = await page.context().newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      await cdp.detach();
      expect(manifest.url).toBe(`${stack.site.origin}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
    });
  });

  test('is not installable when the manifest does not arrive (so the check above can fail)', async ({
    stack,
  }) => {
    await pageInProfile(async (page) => {
      await page.route('**/manifest.webmanifest', (route) => route.fulfill({ status: 404, body: '' }));
      const manifestRefused = page.waitForResponse('**/manifest.webmanifest');
      await openApp(page, stack);
      await manifestRefused;
      await expect.poll(() => installabilityErrors(page)).toContain('manifest-parsing-or-network-error');
      // Not installable for the manifest's sake, rather than for the profile's.
      expect(await installabilityErrors(page)).not.toContain('in-incognito');
    });
  });

  test('serves the manifest and its icons with their media types, under the site headers', async ({
    stack,
  }) => {
    const reply = await fetch(`${stack.site.origin}/manifest.webmanifest`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/manifest+json');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const manifest = (await reply.json()) as { icons: { src: string; sizes: string }[] };
    for (const icon of manifest.icons) {
      const image = await fetch(`${stack.site.origin}${icon.src}`);
      expect(image.headers.get('content-type'), icon.src).toBe('image/png');
      const bytes = Buffer.from(await image.arrayBuffer());
      // A PNG's IHDR: width and height at bytes 16 and 20.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });
});

test.describe('the site for crawlers', () => {
  test('answers /robots.txt with its own text, which keeps every crawler out', async ({ stack }) => {
    const reply = await fetch(`${stack.site.origin}/robots.txt`);
    expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await reply.text()).toMatch(/^User-agent: \*\nDisallow: \/$/m);
  });

  test('describes the page and never serves its _headers file', async ({ page, stack }) => {
    await page.goto(`${stack.site.origin}/`);
    await expect(loginButton(page)).toBeVisible();
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /^.{50,}$/);
    const headersFile = await (await fetch(`${stack.site.origin}/_headers`)).text();
    expect(headersFile, 'the _headers file was served').not.toContain('Content-Security-Policy:');
  });
});
