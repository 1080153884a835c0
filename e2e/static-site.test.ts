// The journeys' site (the demo service's static serving) on its own, without a browser: what it sends for paths
// that are no plain file.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test } from '@playwright/test';

import { StaticSite } from '../test-support/servers';

test.describe('the static site', () => {
  let root: string;
  let site: StaticSite;

  test.beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zentari-site-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Zentari</title>');
    writeFileSync(join(root, 'app.js'), 'console.log("zentari");');
    // A link that points to itself: the name exists in the directory, yet resolving it fails with
    // a loop error instead of "no such file". The two 404 tests below depend on it.
    symlinkSync(join(root, 'loop.js'), join(root, 'loop.js'));
    site = await new StaticSite(root).start();
  });

  test.afterAll(async () => {
    await site.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Reads `site.origin` at call time, because the port is known only after `beforeAll` has started
  // the site.
  const get = async (path: string) => {
    const reply = await fetch(`${site.origin}${path}`);
    return { status: reply.status, text: await reply.text() };
  };

  test('serves a file, and the page for an address that names none', async () => {
    assert.deepEqual(await get('/app.js'), { status: 200, text: 'console.log("zentari");' });
    assert.equal((await get('/jobs/1041')).text, '<!doctype html><title>Zentari</title>');
  });

  // The first path fails on the link itself, the second on a parent that cannot be resolved.
  // Neither may fall back to the page, as `/jobs/1041` does.
  for (const path of ['/loop.js', '/loop.js/app.js']) {
    test(`answers ${path}, which cannot be looked at, as not found`, async () => {
      assert.equal((await get(path)).status, 404);
    });
  }
});
