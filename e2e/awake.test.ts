// The job page keeps the screen on through the Screen Wake Lock API while its job is active. The browser's own
// wake lock is stood in for by a script that notes each request and release, and that can report the page
// hidden and shown again as a locked phone or another tab would.
import type { Page } from 'playwright-core';

import { expect, test } from './fixtures';
import { byText, jobCard, openApp, signIn } from './harness';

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
  await expect(byText(page, `Job #${id}`)).toBeVisible();
  await expect(page.getByTestId('job-body')).toBeVisible();
}

async function closeJob(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('job-body')).toHaveCount(0);
}

/** The stub's log comes to read `expected`, requests and releases in order. */
const expectLog = (page: Page, expected: string[], what: string) =>
  expect.poll(() => wakeLockLog(page), what).toEqual(expected);

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { __setHidden: (hidden: boolean) => void }).__setHidden(value),
    hidden,
  );

// The lock is held only while the position is really shared, so the browser grants the location.
const locationOffNote = 'Location is off for Zentari, so the customer cannot follow you.';
const here = { latitude: 12.9716, longitude: 77.5946 };

test.describe('the job page', () => {
  test('holds a screen wake lock while its job is active, and lets it go when the page closes', async ({
    stack,
  }) => {
    const page = await stack.newPage({ geolocation: here });
    await page.addInitScript(wakeLockStub);
    await openApp(page, stack);
    await signIn(page);

    // A pending job is not under way: the screen may sleep.
    await openJob(page, 1043);
    await closeJob(page);
    // Opened and closed again: a request would have been made, and not released, by now.
    expect(await wakeLockLog(page)).toEqual([]);

    await openJob(page, 1046);
    await expectLog(page, ['request screen 1'], 'the wake lock of the started job');
    await closeJob(page);
    await expectLog(page, ['request screen 1', 'release 1'], 'the lock let go with the page');
  });

  test('holds none while the browser refuses the location, as nothing is shared', async ({ page, stack }) => {
    await page.addInitScript(wakeLockStub);
    await openApp(page, stack);
    await signIn(page);
    await openJob(page, 1046);
    await expect(page.getByTestId('live-location-note')).toHaveText(locationOffNote);
    expect(await wakeLockLog(page)).toEqual([]);
  });

  test('lets it go while the page is hidden, and takes it again when it is shown', async ({ stack }) => {
    const page = await stack.newPage({ geolocation: here });
    await page.addInitScript(wakeLockStub);
    await openApp(page, stack);
    await signIn(page);
    await openJob(page, 1045);
    await expectLog(page, ['request screen 1'], 'the wake lock of the job under way');

    await setHidden(page, true);
    await expectLog(page, ['request screen 1', 'release 1'], 'the lock let go in the background');
    await setHidden(page, false);
    await expectLog(page, ['request screen 1', 'release 1', 'request screen 2'], 'the lock taken again');
  });

  test('shows an active job as it is in a browser without the Screen Wake Lock API', async ({
    page,
    stack,
  }) => {
    await page.addInitScript(noWakeLock);
    await openApp(page, stack);
    await signIn(page);
    expect(await page.evaluate(() => 'wakeLock' in navigator)).toBe(false);
    await openJob(page, 1046);
    await expect(page.getByTestId('live-location-note')).toBeVisible();
    await closeJob(page);
    // Nothing thrown or logged: the stack fails the test on any page error or console error.
  });
});
