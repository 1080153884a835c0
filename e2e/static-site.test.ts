// The journeys' site (the demo service's static serving) on its own, without a browser: what it sends for paths
// that are no plain file.
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test as base } from '@playwright/test';

import { StaticSite } from '../test-support/servers';

const test = base.extend<{ site: StaticSite }>({
  // A site of three files, one of them a link to itself.

  site: async ({}, provide) => {
    const root = mkdtempSync(join(tmpdir(), 'zentari-site-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Zentari</title>');
    writeFileSync(join(root, 'app.js'), 'console.log("zentari");');
    symlinkSync(join(root, 'loop.js'), join(root, 'loop.js'));
    const site = await new StaticSite(root).start();
    await provide(site);
    await site.close();
    rmSync(root, { recursive: true, force: true });
  },
});

async function get(site: StaticSite, path: string): Promise<{ status: number; text: string }> {
  const reply = await fetch(`${site.origin}${path}`);
  return { status: reply.status, text: await reply.text() };
}

test.describe('the static site', () => {
  test('serves a file, and the page for an address that names none', async ({ site }) => {
    expect(await get(site, '/app.js')).toEqual({ status: 200, text: 'console.log("zentari");' });
    expect((await get(site, '/jobs/1041')).text).toBe('<!doctype html><title>Zentari</title>');
  });

  for (const path of ['/loop.js', '/loop.js/app.js']) {
    test(`answers ${path}, which cannot be looked at, as not found`, async ({ site }) => {
      expect((await get(site, path)).status).toBe(404);
    });
  }
});
