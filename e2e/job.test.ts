/*
 * Drives the job page in a browser and checks both what the screen shows and which calls reach the
 * stack's API. One test takes job 1041 from pending to completed; two others open the active job
 * 1044 with and without the geolocation permission. Time inside the page runs on a controlled
 * clock that the tests jump forward, while short real pauses let a stray request reach the API
 * before calls are counted. Steps within a test build on each other, so their order matters.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import { byText, eventually, jobCard, openApp, pause, shownText, signIn } from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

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

/** The text of the job page's body: its rows (label, then value) and notes. */
function jobBody(page: Page): Promise<string> {
  return shownText(page.getByTestId('job-body'));
}

async function openJob(page: Page, id: number): Promise<void> {
  await jobCard(page, id).click();
  await byText(page, `Job #${id}`).waitFor();
  await page.getByTestId('job-body').waitFor();
}

async function closeJob(page: Page): Promise<void> {
  await button(page, 'Back').click();
  // Waits until the body has left the DOM, not just the view, so what callers count afterwards
  // happens with the page closed.
  await page.getByTestId('job-body').waitFor({ state: 'detached' });
}

/** Waits for the snack bar `text`, then lets its 4 seconds pass on the page's clock. */
async function seeSnackbar(page: Page, text: string): Promise<void> {
  const bar = byText(page, text);
  await bar.waitFor();
  // Half a second over the bar's 4 seconds. This needs a page made with `clock: true`, and
  // clearing the bar matters because the next step's `Updated` would otherwise match the old one.
  await page.clock.fastForward(4_500);
  await bar.waitFor({ state: 'hidden' });
}

test.describe('a full job', () => {
  test('is accepted, started, refused a wrong code, completed, and listed with its new status', async () => {
    const page = await stack.newPage({ clock: true });
    await openApp(page, stack);
    await signIn(page);

    await openJob(page, 1041);
    const pending = await jobBody(page);
    for (const row of [
      /Customer\s+Priya Sharma/,
      /Payment\s+COD/,
      /Total\s+1500\.00/,
      /Status\s+pending/,
      /Assignment\s+pending/,
    ]) {
      assert.match(pending, row);
    }
    assert.ok(!pending.includes(liveLocationNote), 'a pending job is not active');
    assert.equal(await page.getByTestId('live-location-note').count(), 0);
    await button(page, 'Reject job').waitFor();
    await stack.screenshot(page, '05-job-pending');

    await button(page, 'Accept job').click();
    // Waited for here and dismissed later by seeSnackbar, since the live region has to be read
    // while the bar is still shown.
    await byText(page, 'Updated').waitFor();
    // A screen reader hears it: the snack bar is a polite live region.
    assert.equal(
      await byText(page, 'Updated').evaluate((text) =>
        text.closest('[role="status"]')?.getAttribute('aria-live'),
      ),
      'polite',
    );
    await button(page, 'Start job').waitFor();
    await stack.screenshot(page, '06-job-accepted');
    await seeSnackbar(page, 'Updated');
    // `[\s\S]*` crosses line breaks, which `.` would not, and requires Status to come before
    // Assignment.
    assert.match(await jobBody(page), /Status\s+accepted[\s\S]*Assignment\s+accepted/);
    // Now active, the job has its note; this browser grants no position, and the note says so.
    assert.equal(await page.getByTestId('live-location-note').innerText(), locationOffNote);
    // The latest call's fields, compared as ordered pairs of strings: a different order or an
    // extra field fails too.
    assert.deepEqual(stack.api.callsTo('respond_booking').at(-1)?.fields, [
      ['order_id', '1041'],
      ['response', 'accepted'],
    ]);

    await button(page, 'Start job').click();
    await seeSnackbar(page, 'Updated');
    const otpField = page.getByLabel('Customer OTP to complete', { exact: true });
    await otpField.waitFor();
    assert.deepEqual(stack.api.callsTo('update_order_status').at(-1)?.fields, [
      ['order_id', '1041'],
      ['status', 'started'],
    ]);
    await stack.screenshot(page, '07-job-started');

    // Counted before the refused attempt, so that a reload caused by it would show as a
    // difference.
    const loadsBefore = stack.api.callsTo('get_order_details').length;
    await otpField.fill('0000');
    // Declared before the click that provokes it: the wrong code 0000 is answered with a 422.
    stack.expectFailedRequests({ endpoint: 'update_order_status', failure: 422 });
    await button(page, 'Complete job').click();
    const refusal = 'The code does not match. Ask the customer for the code again.';
    await byText(page, refusal).waitFor();
    await stack.screenshot(page, '08-job-wrong-code');
    await seeSnackbar(page, refusal);
    // No reload after a refusal; the code stays for the handyman to correct.
    assert.equal(stack.api.callsTo('get_order_details').length, loadsBefore);
    assert.equal(await otpField.inputValue(), '0000');
    assert.ok(await button(page, 'Complete job').isEnabled());

    // Typed with spaces around it, yet the call below carries `4821`: the app trims the code
    // before sending.
    await otpField.fill(' 4821 ');
    await button(page, 'Complete job').click();
    await seeSnackbar(page, 'Updated');
    await eventually(async () => /Status\s+completed/.test(await jobBody(page)), 'the completed job');
    assert.deepEqual(stack.api.callsTo('update_order_status').at(-1)?.fields, [
      ['order_id', '1041'],
      ['status', 'completed'],
      ['otp', '4821'],
    ]);
    assert.equal(await button(page, 'Complete job').count(), 0, 'a completed job offers no step');
    await stack.screenshot(page, '09-job-completed');

    const listLoads = stack.api.callsTo('get_orders').length;
    await closeJob(page);
    await eventually(() => stack.api.callsTo('get_orders').length === listLoads + 1, 'the list to reload');
    await jobCard(page, 1041).getByText('completed', { exact: true }).waitFor();
    await stack.screenshot(page, '10-jobs-after-completing');
  });
});

test.describe('live location', () => {
  test('sends one position at once and one every 20 s while an active job is open, none after', async () => {
    const page = await stack.newPage({ clock: true, geolocation: position });
    await openApp(page, stack);
    await signIn(page);
    // An index into the recorded calls, so that callsTo skips what came before the job was opened.
    // `sent` is a function because it has to count afresh at each check.
    const since = stack.api.calls.length;
    const sent = () => stack.api.callsTo('update_location', since);

    await openJob(page, 1044);
    assert.ok((await jobBody(page)).includes(liveLocationNote));
    await stack.screenshot(page, '11-job-live-location');
    // eventually hands back the truthy result, here the non-empty list; an empty one yields false
    // and keeps the poll going.
    const [first] = await eventually(() => sent().length > 0 && sent(), 'the first position');
    assert.deepEqual(first.fields, [
      ['order_id', '1044'],
      ['latitude', String(position.latitude)],
      ['longitude', String(position.longitude)],
    ]);
    assert.match(first.authorization ?? '', /^Bearer \S+$/);

    // Nothing more until the 20 seconds are up, then exactly one per interval.
    await page.clock.fastForward(locationInterval - 1_000);
    // Real time, not the page's clock: a position sent too early, at 19 s, gets 300 ms to reach
    // the API before the count. The next jump of 1 s completes the 20.
    await pause(300);
    assert.equal(sent().length, 1);
    await page.clock.fastForward(1_000);
    await eventually(() => sent().length === 2, 'the second position');
    await page.clock.fastForward(locationInterval);
    await eventually(() => sent().length === 3, 'the third position');
    await pause(300);
    assert.equal(sent().length, 3);

    await closeJob(page);
    // Jumping 60 s would wake a timer that outlived the page; the count staying at 3 shows that
    // none did.
    await page.clock.fastForward(3 * locationInterval);
    await pause(500);
    assert.equal(sent().length, 3, 'closing the page stops the positions');
  });

  test('sends nothing when the permission is refused, says so, and the page works as usual', async () => {
    // A browser context without the geolocation permission: the site is blocked, as after "Block" in the prompt.
    const page = await stack.newPage({ clock: true });
    await openApp(page, stack);
    await signIn(page);
    const since = stack.api.calls.length;

    await openJob(page, 1044);
    // The note tells the truth, and where to allow the position: a page cannot open the browser's settings.
    const note = page.getByTestId('live-location-note');
    await eventually(async () => (await note.innerText()) === locationOffNote, 'the location-off note');
    assert.match(await jobBody(page), /allow location for this site in the browser's site settings/);
    assert.ok(!(await jobBody(page)).includes(liveLocationNote));
    assert.equal(await button(page, 'Open settings').count(), 0);
    // Two jumps, not one of 40 s: fastForward fires a due timer at most once per jump.
    await page.clock.fastForward(locationInterval);
    await page.clock.fastForward(locationInterval);
    await pause(500);
    assert.deepEqual(stack.api.callsTo('update_location', since), []);

    // The page still takes its steps.
    await button(page, 'Start job').click();
    await seeSnackbar(page, 'Updated');
    await page.getByLabel('Customer OTP to complete', { exact: true }).waitFor();
    await pause(300);
    // A started job is still active, so sending could have begun with the new status; the list has
    // to stay empty.
    assert.deepEqual(stack.api.callsTo('update_location', since), []);
    assert.equal(await note.innerText(), locationOffNote);
    await stack.screenshot(page, '12-job-location-refused');
  });
});
