import type { Page } from 'playwright-core';

import type { ApiFront, FaultName } from '../test-support/servers';

import { expect, test } from './fixtures';
import type { Stack } from './harness';
import { expectShownText, jobCard, jobCards, loginButton, openApp, signIn, storageSnapshot } from './harness';

const headDeadline = 20_000;

interface Drill {
  readonly name: string;
  /** What the API front does: a fault, or closing its port. */
  readonly fault: FaultName | 'offline';
  /** The text the Jobs tab shows in place of the list. */
  readonly shows: string;
  /** What the browser logs for the failed call, a status or a network error; nothing for a 200 or an abort. */
  readonly browserLogs: readonly (number | string)[];
  /** The calls the front records for the reload, by who answered them: none while its port is closed. */
  readonly answeredBy: readonly string[];
}

/**
 * A fault that only fails when a 20-second limit runs out on the page's clock: either the reply's head reaches
 * the browser first (a stalled body) or nothing does (a service that never answers).
 */
interface TimedDrill {
  readonly name: string;
  readonly fault: FaultName;
  /** The states the page's request goes through before the limit (1 opened, 2 head received, 3 body begun). */
  readonly statesBefore: readonly number[];
  /** The statuses of the reply heads that reach the browser. */
  readonly heads: readonly number[];
}

const receiveTimeout = 'Receiving the reply took longer than the 20-second limit and was aborted.';

const drills: readonly Drill[] = [
  {
    name: 'an unreachable service',
    fault: 'offline',
    browserLogs: ['net::ERR_CONNECTION_REFUSED'],
    answeredBy: [],
    shows: 'The connection failed: the device may be offline, or the server could not be reached.',
  },
  {
    name: 'an HTML page with status 500',
    fault: 'html500',
    browserLogs: [500],
    answeredBy: ['html500'],
    shows: [
      'The server replied with status 500.',
      'Status 500 is a server error (500-599): the server failed while handling the request.',
      'Check the request that was sent, or whether the server is working as it should.',
    ].join('\n'),
  },
  {
    name: 'status 422 with a message object',
    fault: 'unprocessable',
    browserLogs: [422],
    answeredBy: ['unprocessable'],
    shows: '{email: The email field must be a valid email.}',
  },
  {
    name: 'a JSON reply that does not parse',
    fault: 'badJson',
    browserLogs: [],
    answeredBy: ['badJson'],
    shows: 'Network error',
  },
  {
    name: 'a JSON array instead of an object',
    fault: 'array',
    browserLogs: [],
    answeredBy: ['array'],
    shows: 'The service sent a reply the app could not read.',
  },
];

const timedDrills: readonly TimedDrill[] = [
  { name: 'a service that never answers', fault: 'hang', statesBefore: [1], heads: [] },
  { name: 'a reply that stalls mid-body', fault: 'stall', statesBefore: [1, 2, 3], heads: [200] },
];

// Runs in the page before the app: notes the states the Jobs list's last request went through, and every abort (which
// the app's time limits call, from inside their timers). Kept as text, as the page runs it.
const requestWatch = `(() => {
  const seen = { states: [], aborts: 0 };
  window.__requests = seen;
  const { open, abort } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).endsWith('/get_orders')) {
      const states = [];
      seen.states = states;
      this.addEventListener('readystatechange', () => {
        if (!states.includes(this.readyState)) states.push(this.readyState);
      });
    }
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.abort = function () {
    seen.aborts += 1;
    return abort.call(this);
  };
})()`;

const requestsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __requests: { states: number[]; aborts: number } }).__requests);

/** Signs in and waits until both tabs that load have done so, so that nothing is in flight. */
async function signedInPage(stack: Stack): Promise<Page> {
  const page = await stack.newPage({ clock: true });
  await page.addInitScript(requestWatch);
  await openApp(page, stack);
  await signIn(page);
  await expect
    .poll(() => stack.api.callsTo('get_finance_dashboard').length, 'the dashboard load')
    .toBeGreaterThan(0);
  return page;
}

async function reloadJobs(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Reload' }).filter({ visible: true }).click();
}

/** Switches the front to the drill's fault, or closes its port. */
function provoke(api: ApiFront, fault: FaultName | 'offline'): Promise<void> {
  return fault === 'offline' ? api.goOffline() : api.useFault(fault);
}

/** After a drill: the stored session is what it was, and with the service back a restart goes straight home. */
async function expectSessionSurvives(page: Page, stack: Stack, storedBefore: string): Promise<void> {
  expect(await storageSnapshot(page), 'the stored session is unchanged').toBe(storedBefore);
  await stack.api.useDemo();
  await page.reload();
  await expect(jobCard(page, 1041)).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
}

test.describe('fault drills on the Jobs tab', () => {
  for (const drill of drills) {
    test(`shows what the client's rules give for ${drill.name}, and keeps the session`, async ({ stack }) => {
      const page = await signedInPage(stack);
      const storedBefore = await storageSnapshot(page);
      const since = stack.api.calls.length;
      stack.expectFailedRequests(
        ...drill.browserLogs.map((failure) => ({ endpoint: 'get_orders', failure })),
      );
      await provoke(stack.api, drill.fault);
      await reloadJobs(page);

      await expectShownText(page.getByTestId('jobs-failure'), drill.shows);
      await stack.screenshot(page, `20-fault-${drill.fault}`);
      expect(stack.api.calls.slice(since).map((call) => `${call.endpoint} ${call.answeredBy}`)).toEqual(
        drill.answeredBy.map((answeredBy) => `get_orders ${answeredBy}`),
      );
      await expectSessionSurvives(page, stack, storedBefore);
    });
  }

  for (const drill of timedDrills) {
    test(`shows that the 20-second limit ran out for ${drill.name}, and keeps the session`, async ({
      stack,
    }) => {
      const page = await signedInPage(stack);
      const storedBefore = await storageSnapshot(page);
      const since = stack.api.calls.length;
      const heads: number[] = [];
      page.on('response', (response) => {
        if (response.request().method() === 'POST' && response.url().endsWith('/get_orders')) {
          heads.push(response.status());
        }
      });
      await stack.api.useFault(drill.fault);
      // The page's time stands still from here, so that only the test moves it towards the limit, whatever
      // the machine's speed; a little on from where it is, so that it cannot be set back.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      await reloadJobs(page);

      await expect.poll(() => stack.api.callsTo('get_orders', since).length, 'the call to arrive').toBe(1);
      // Whatever the fault sends has reached the page before its clock moves.
      await expect.poll(async () => (await requestsSeen(page)).states).toEqual(drill.statesBefore);
      await expect.poll(() => heads).toEqual(drill.heads);

      // The limit's timer runs inside the clock's move, and aborts the request there: none has been aborted a
      // second before the limit, and the screen still waits.
      await page.clock.fastForward(headDeadline - 1_000);
      expect((await requestsSeen(page)).aborts, 'aborted before the limit').toBe(0);
      await expect(page.getByLabel('Loading jobs', { exact: true })).toBeVisible();
      // The cards it replaced wait out of sight and out of reach, and take no room: the waiting view fills the
      // list from its top.
      await expect(jobCards(page)).toHaveCount(0);
      const [list, waiting] = await Promise.all(
        ['jobs-list', 'jobs-waiting'].map((id) => page.getByTestId(id).boundingBox()),
      );
      expect(waiting?.y).toBe(list?.y);
      await page.clock.fastForward(1_000);
      expect((await requestsSeen(page)).aborts, 'aborted at the limit').toBe(1);
      await page.clock.resume();

      await expectShownText(page.getByTestId('jobs-failure'), receiveTimeout);
      await stack.screenshot(page, `20-fault-${drill.fault}`);
      expect(stack.api.callsTo('get_orders', since).map((call) => call.answeredBy)).toEqual([drill.fault]);
      await expectSessionSurvives(page, stack, storedBefore);
    });
  }

  test('takes "error" sent as the text "true" as a success', async ({ stack }) => {
    const page = await signedInPage(stack);
    const storedBefore = await storageSnapshot(page);
    await stack.api.useFault('errorAsText');
    await reloadJobs(page);
    await expect(jobCard(page, 9001).getByText('Drill Customer', { exact: true })).toBeVisible();
    await expect(jobCards(page)).toHaveCount(1);
    await expect(page.getByTestId('jobs-failure')).toHaveCount(0);
    await stack.screenshot(page, '20-fault-errorAsText');
    await expectSessionSurvives(page, stack, storedBefore);
  });
});
