// The job page keeps the screen on through the Screen Wake Lock API while its job is active. The browser's own
// wake lock is stood in for by a script that notes each request and release, and that can report the page
// hidden and shown again as a locked phone or another tab would.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import { byText, eventually, jobCard, openApp, signIn } from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

// Runs in the page before the app; kept as text, as the page's own code is.
const wakeLockStub = `(() => {
  const log = [];
  window.__wakeLockLog = log;
  let next = 0;
  const wakeLock = {
    request: async (type) => {
      const id = ++next;
      log.push('request ' + type + ' ' + id);
      const listeners = new Set();
      return {
        type,
        released: false,
        onrelease: null,
        addEventListener: (name, listener) => name === 'release' && listeners.add(listener),
        removeEventListener: (name, listener) => listeners.delete(listener),
        async release() {
          if (this.released) return;
          this.released = true;
          log.push('release ' + id);
        },
      };
    },
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

const noWakeLock = `delete Navigator.prototype.wakeLock;`;

const wakeLockLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLockLog: string[] }).__wakeLockLog.slice());

async function openJob(page: Page, id: number): Promise<void> {
  await jobCard(page, id).click();
  await byText(page, `Job #${id}`).waitFor();
  await page.getByTestId('job-body').waitFor();
}

async function closeJob(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('job-body').waitFor({ state: 'detached' });
}

const logShows = (page: Page, expected: string[], what: string) =>
  eventually(async () => {
    const log = await wakeLockLog(page);
    return JSON.stringify(log) === JSON.stringify(expected) && log;
  }, what).catch(async (error: unknown) => {
    assert.deepEqual(await wakeLockLog(page), expected, String(error));
  });
// The lock is held only while the position is really shared, so the browser grants the location.
const locationOffNote = 'Location is off for Zentari, so the customer cannot follow you.';
const here = { latitude: 12.9716, longitude: 77.5946 };

test.describe('the job page', () => {
  test('holds a screen wake lock while its job is active, and lets it go when the page closes', async () => {
    const page = await stack.newPage({ geolocation: here });
    await page.addInitScript(wakeLockStub);
    await openApp(page, stack);
    await signIn(page);

    // A pending job is not under way: the screen may sleep.
    await openJob(page, 1043);
    await closeJob(page);
    assert.deepEqual(await wakeLockLog(page), []);

    await openJob(page, 1046);
    await logShows(page, ['request screen 1'], 'the wake lock of the started job');
    await closeJob(page);
    await logShows(page, ['request screen 1', 'release 1'], 'the lock let go with the page');
  });

  test('holds none while the browser refuses the location, as nothing is shared', async () => {
    const page = await stack.newPage();
    await page.addInitScript(wakeLockStub);
    await openApp(page, stack);
    await signIn(page);
    await openJob(page, 1046);
    await eventually(
      async () => (await page.getByTestId('live-location-note').innerText()) === locationOffNote,
      'the note saying that the location is off',
    );
    assert.deepEqual(await wakeLockLog(page), []);
  });

  test('lets it go while the page is hidden, and takes it again when it is shown', async () => {
    const page = await stack.newPage({ geolocation: here });
    await page.addInitScript(wakeLockStub);
    await openApp(page, stack);
    await signIn(page);
    await openJob(page, 1045);
    await logShows(page, ['request screen 1'], 'the wake lock of the job under way');

    await page.evaluate(() =>
      (window as unknown as { __setHidden: (hidden: boolean) => void }).__setHidden(true),
    );
    await logShows(page, ['request screen 1', 'release 1'], 'the lock let go in the background');
    await page.evaluate(() =>
      (window as unknown as { __setHidden: (hidden: boolean) => void }).__setHidden(false),
    );
    await logShows(page, ['request screen 1', 'release 1', 'request screen 2'], 'the lock taken again');
  });

  test('shows an active job as it is in a browser without the Screen Wake Lock API', async () => {
    const page = await stack.newPage();
    await page.addInitScript(noWakeLock);
    await openApp(page, stack);
    await signIn(page);
    assert.equal(await page.evaluate(() => 'wakeLock' in navigator), false);
    await openJob(page, 1046);
    await page.getByTestId('live-location-note').waitFor();
    await closeJob(page);
    // Nothing thrown or logged: the stack fails the test on any page error or console error.
  });
});
