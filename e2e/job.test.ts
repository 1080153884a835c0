import type { Page } from 'playwright-core';

import { expect, test } from './fixtures';
import { byText, jobCard, openApp, signIn } from './harness';

const liveLocationNote = 'Live location is shared with the customer while this job is active.';
const locationOffNote = 'Location is off for Zentari, so the customer cannot follow you.';
const position = { latitude: 12.9716, longitude: 77.5946 };
/**
 * Has to equal the app's own sending interval, in milliseconds; the live location tests jump the
 * page's clock by it.
 */
const locationInterval = 20_000;

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The job page's body: its rows (label, then value) and notes. */
const jobBody = (page: Page) => page.getByTestId('job-body');

/** The job page's body comes to show `text` (matched against the rows as the browser lays them out). */
const expectBody = (page: Page, text: RegExp) =>
  expect(jobBody(page)).toHaveText(text, { useInnerText: true });

async function openJob(page: Page, id: number): Promise<void> {
  await jobCard(page, id).click();
  await expect(byText(page, `Job #${id}`)).toBeVisible();
  await expect(jobBody(page)).toBeVisible();
}

async function closeJob(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await expect(jobBody(page)).toHaveCount(0);
}

/** Waits for the snack bar `text`, then lets its 4 seconds pass on the page's clock. */
async function seeSnackbar(page: Page, text: string): Promise<void> {
  const bar = byText(page, text);
  await expect(bar).toBeVisible();
  await page.clock.fastForward(4_500);
  await expect(bar).toBeHidden();
}

// Runs in the page before the app: notes the page clock's time whenever the app sends a position. Kept as text,
// as the page runs it.
const positionWatch = `(() => {
  window.__positionsSentAt = [];
  const { open, send } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__position = String(url).endsWith('/update_location');
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__position) window.__positionsSentAt.push(Date.now());
    return send.apply(this, args);
  };
})()`;

/** When, by the page's clock, the app sent its positions, from the page's first time `at`. */
const positionsSentAt = (page: Page, at: number) =>
  page.evaluate(
    (from) =>
      (window as unknown as { __positionsSentAt: number[] }).__positionsSentAt.map((time) => time - from),
    at,
  );

/**
 * Stops the page's clock, so that only the test moves it; a little on from where it is, so that it cannot be set
 * back. Gives the time it stands at.
 */
async function stopClock(page: Page): Promise<number> {
  const at = (await page.evaluate(() => Date.now())) + 1_000;
  await page.clock.pauseAt(at);
  return at;
}

test.describe('a full job', () => {
  test('is accepted, started, refused a wrong code, completed, and listed with its new status', async ({
    stack,
  }) => {
    const page = await stack.newPage({ clock: true });
    await openApp(page, stack);
    await signIn(page);

    await openJob(page, 1041);
    for (const row of [
      /Customer\s+Priya Sharma/,
      /Payment\s+COD/,
      /Total\s+1500\.00/,
      /Status\s+pending/,
      /Assignment\s+pending/,
    ]) {
      await expectBody(page, row);
    }
    await expect(jobBody(page), 'a pending job is not active').not.toContainText(liveLocationNote);
    await expect(page.getByTestId('live-location-note')).toHaveCount(0);
    await expect(button(page, 'Reject job')).toBeVisible();
    await stack.screenshot(page, '05-job-pending');

    await button(page, 'Accept job').click();
    await expect(byText(page, 'Updated')).toBeVisible();
    // A screen reader hears it: the snack bar is a polite live region.
    await expect(byText(page, 'Updated').locator('xpath=ancestor::*[@role="status"][1]')).toHaveAttribute(
      'aria-live',
      'polite',
    );
    await expect(button(page, 'Start job')).toBeVisible();
    await stack.screenshot(page, '06-job-accepted');
    await seeSnackbar(page, 'Updated');
    await expectBody(page, /Status\s+accepted[\s\S]*Assignment\s+accepted/);
    // Now active, the job has its note; this browser grants no position, and the note says so.
    await expect(page.getByTestId('live-location-note')).toHaveText(locationOffNote);
    expect(stack.api.callsTo('respond_booking').at(-1)?.fields).toEqual([
      ['order_id', '1041'],
      ['response', 'accepted'],
    ]);

    await button(page, 'Start job').click();
    await seeSnackbar(page, 'Updated');
    const otpField = page.getByLabel('Customer OTP to complete', { exact: true });
    await expect(otpField).toBeVisible();
    expect(stack.api.callsTo('update_order_status').at(-1)?.fields).toEqual([
      ['order_id', '1041'],
      ['status', 'started'],
    ]);
    await stack.screenshot(page, '07-job-started');

    const loadsBefore = stack.api.callsTo('get_order_details').length;
    await otpField.fill('0000');
    stack.expectFailedRequests({ endpoint: 'update_order_status', failure: 422 });
    await button(page, 'Complete job').click();
    const refusal = 'The code does not match. Ask the customer for the code again.';
    await expect(byText(page, refusal)).toBeVisible();
    await stack.screenshot(page, '08-job-wrong-code');
    await seeSnackbar(page, refusal);
    // No reload after a refusal; the code stays for the handyman to correct.
    expect(stack.api.callsTo('get_order_details')).toHaveLength(loadsBefore);
    await expect(otpField).toHaveValue('0000');
    await expect(button(page, 'Complete job')).toBeEnabled();

    await otpField.fill(' 4821 ');
    await button(page, 'Complete job').click();
    await seeSnackbar(page, 'Updated');
    await expectBody(page, /Status\s+completed/);
    expect(stack.api.callsTo('update_order_status').at(-1)?.fields).toEqual([
      ['order_id', '1041'],
      ['status', 'completed'],
      ['otp', '4821'],
    ]);
    await expect(button(page, 'Complete job'), 'a completed job offers no step').toHaveCount(0);
    await stack.screenshot(page, '09-job-completed');

    const listLoads = stack.api.callsTo('get_orders').length;
    await closeJob(page);
    await expect.poll(() => stack.api.callsTo('get_orders').length, 'the list to reload').toBe(listLoads + 1);
    await expect(jobCard(page, 1041).getByText('completed', { exact: true })).toBeVisible();
    await stack.screenshot(page, '10-jobs-after-completing');
  });
});

test.describe('live location', () => {
  test('sends one position at once and one every 20 s while an active job is open, none after', async ({
    stack,
  }) => {
    const page = await stack.newPage({ clock: true, geolocation: position });
    await page.addInitScript(positionWatch);
    await openApp(page, stack);
    await signIn(page);
    const since = stack.api.calls.length;
    const sent = () => stack.api.callsTo('update_location', since);

    // From here the page's time moves only as the test moves it, so every position is sent at a known time.
    const start = await stopClock(page);
    await openJob(page, 1044);
    await expect(jobBody(page)).toContainText(liveLocationNote, { useInnerText: true });
    await stack.screenshot(page, '11-job-live-location');
    await expect.poll(() => sent().length, 'the first position').toBeGreaterThan(0);
    const [first] = sent();
    expect(first?.fields).toEqual([
      ['order_id', '1044'],
      ['latitude', String(position.latitude)],
      ['longitude', String(position.longitude)],
    ]);
    expect(first?.authorization).toMatch(/^Bearer \S+$/);

    // Nothing more until the 20 seconds are up, then exactly one per interval: a timer fires as the clock is
    // moved past it, and its position is sent at that time, so a position sent early would be sent at 19 s.
    await page.clock.fastForward(locationInterval - 1_000);
    await page.clock.fastForward(1_000);
    await expect.poll(() => sent().length, 'the second position').toBe(2);
    await page.clock.fastForward(locationInterval);
    await expect.poll(() => sent().length, 'the third position').toBe(3);
    await expect
      .poll(() => positionsSentAt(page, start))
      .toEqual([0, locationInterval, 2 * locationInterval]);

    await closeJob(page);
    await page.clock.fastForward(3 * locationInterval);
    // Opening the job again sends one position at once, and nothing else is sent: a timer left running by the
    // closed page would have sent its own, at the same time, ahead of it.
    await openJob(page, 1044);
    const reopened = 5 * locationInterval;
    await expect
      .poll(() => positionsSentAt(page, start), 'closing the page stops the positions')
      .toEqual([0, locationInterval, 2 * locationInterval, reopened]);
    expect(sent()).toHaveLength(4);
  });

  test('sends nothing when the permission is refused, says so, and the page works as usual', async ({
    stack,
  }) => {
    // A browser context without the geolocation permission: the site is blocked, as after "Block" in the prompt.
    const page = await stack.newPage({ clock: true });
    await openApp(page, stack);
    await signIn(page);
    const since = stack.api.calls.length;

    await openJob(page, 1044);
    // The note tells the truth, and where to allow the position: a page cannot open the browser's settings.
    const note = page.getByTestId('live-location-note');
    await expect(note, 'the location-off note').toHaveText(locationOffNote);
    await expectBody(page, /allow location for this site in the browser's site settings/);
    await expect(jobBody(page)).not.toContainText(liveLocationNote);
    await expect(button(page, 'Open settings')).toHaveCount(0);
    await page.clock.fastForward(locationInterval);
    await page.clock.fastForward(locationInterval);
    expect(stack.api.callsTo('update_location', since)).toEqual([]);

    // The page still takes its steps; by the time they are done, a position the ticks above sent would be in.
    await button(page, 'Start job').click();
    await seeSnackbar(page, 'Updated');
    await expect(page.getByLabel('Customer OTP to complete', { exact: true })).toBeVisible();
    expect(stack.api.callsTo('update_location', since)).toEqual([]);
    await expect(note).toHaveText(locationOffNote);
    await stack.screenshot(page, '12-job-location-refused');
  });
});
