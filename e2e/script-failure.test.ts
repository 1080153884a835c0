// What index.html's first paint does when the app's code does not come: a script that cannot be fetched, or one
// that has not arrived 20 seconds on, brings up one sentence and a Reload button, on both first paints.
import type { Page, Route } from 'playwright-core';

import { expect, test } from './fixtures';
import type { Stack } from './harness';
import { expectShownText, jobCards, loginButton, openApp, signIn } from './harness';

const notice = 'The app did not load: check the connection, then reload.';
const stalledAfterMs = 20_000;
const scripts = '**/_expo/static/js/**';

type FirstPaint = 'sign-in' | 'signed-in';

/** A page that opens on `firstPaint`: for the signed-in one, a handyman has signed in on it before. */
async function pageOpeningOn(
  stack: Stack,
  firstPaint: FirstPaint,
  options: { clock?: boolean } = {},
): Promise<Page> {
  const page = await stack.newPage(options);
  if (firstPaint === 'signed-in') {
    await openApp(page, stack);
    await signIn(page);
  }
  return page;
}

/** Loads the page again with what `route` makes of its scripts, and waits for its first paint. */
async function loadWith(
  stack: Stack,
  page: Page,
  firstPaint: FirstPaint,
  route: (route: Route) => Promise<void>,
): Promise<void> {
  await page.route(scripts, route);
  const shown = page.url().startsWith(stack.site.origin)
    ? page.reload({ waitUntil: 'commit' })
    : page.goto(`${stack.site.origin}/`, { waitUntil: 'commit' });
  await shown;
  await expect(
    page.locator(firstPaint === 'signed-in' ? '#first-paint-band' : '#first-paint-island svg'),
  ).toBeVisible();
}

const alert = (page: Page) => page.getByRole('alert');
const reloadButton = (page: Page) => page.getByRole('button', { name: 'Reload', exact: true });

/** The app's first screen: the Jobs list for a stored session, otherwise the sign-in form. */
async function expectAppUp(page: Page, firstPaint: FirstPaint): Promise<void> {
  await expect(firstPaint === 'signed-in' ? jobCards(page).first() : loginButton(page)).toBeVisible();
  await expect(page.locator('#first-paint'), 'the first paint, notice and all, is gone').toHaveCount(0);
}

for (const firstPaint of ['sign-in', 'signed-in'] as const) {
  test.describe(`the ${firstPaint} first paint`, () => {
    test('says that the app did not load when its scripts cannot be fetched, and Reload brings it up', async ({
      stack,
    }) => {
      const page = await pageOpeningOn(stack, firstPaint);
      const failed: string[] = [];
      await loadWith(stack, page, firstPaint, async (route) => {
        failed.push(new URL(route.request().url()).pathname);
        await route.abort();
      });
      await expectShownText(alert(page), notice);
      await expect(reloadButton(page)).toBeVisible();
      await stack.screenshot(page, `script-failure-${firstPaint}`);
      // The browser's own lines for the refused files: the app's script, and signed in the shell's preload.
      stack.expectFailedRequests(...failed.map((endpoint) => ({ endpoint, failure: 'net::ERR_FAILED' })));

      // The button takes the press (it lies in front of the app's empty root) and loads the page again.
      await page.unroute(scripts);
      await reloadButton(page).click();
      await expectAppUp(page, firstPaint);
    });

    test('says so when the scripts have not come 20 seconds on, and the app still takes over when they do', async ({
      stack,
    }) => {
      const page = await pageOpeningOn(stack, firstPaint, { clock: true });
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await loadWith(stack, page, firstPaint, async (route) => {
        await held;
        await route.continue();
      });
      // The watch's timer brings up the notice as it fires, inside the clock's move: what shows right after a
      // move is all that move did.
      await page.clock.fastForward(stalledAfterMs - 1_000);
      await expect(alert(page), 'a slow network gets its time').toHaveCount(0);
      await expect(reloadButton(page)).toBeHidden();

      await page.clock.fastForward(1_000);
      await expectShownText(alert(page), notice);
      await expect(reloadButton(page)).toBeVisible();
      await stack.screenshot(page, `script-stalled-${firstPaint}`);

      release();
      await expectAppUp(page, firstPaint);
    });
  });
}
