import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { FaultName } from '../test-support/servers';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import {
  eventually,
  jobCard,
  jobCards,
  loginButton,
  openApp,
  pause,
  shownText,
  signIn,
  storageSnapshot,
} from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

const headDeadline = 20_000;

interface Drill {
  readonly name: string;
  /** What the API front does: a fault, or closing its port. */
  readonly fault: FaultName | 'offline';
  /**
   * For a fault that only fails when a 20-second limit runs out on the page's clock: whether the reply's head
   * reaches the browser first (a stalled body) or nothing does (a service that never answers).
   */
  readonly timesOut?: { readonly headArrives: boolean };
  /** The text the Jobs tab shows in place of the list. */
  readonly shows: string;
  /** What the browser logs for the failed call, a status or a network error; nothing for a 200 or an abort. */
  readonly browserLogs?: number | string;
}

const receiveTimeout = 'Receiving the reply took longer than the 20-second limit and was aborted.';

const drills: readonly Drill[] = [
  {
    name: 'an unreachable service',
    fault: 'offline',
    browserLogs: 'net::ERR_CONNECTION_REFUSED',
    shows: 'The connection failed: the device may be offline, or the server could not be reached.',
  },
  {
    name: 'a service that never answers',
    fault: 'hang',
    timesOut: { headArrives: false },
    shows: receiveTimeout,
  },
  {
    name: 'a reply that stalls mid-body',
    fault: 'stall',
    timesOut: { headArrives: true },
    shows: receiveTimeout,
  },
  {
    name: 'an HTML page with status 500',
    fault: 'html500',
    browserLogs: 500,
    shows: [
      'The server replied with status 500.',
      'Status 500 is a server error (500-599): the server failed while handling the request.',
      'Check the request that was sent, or whether the server is working as it should.',
    ].join('\n'),
  },
  {
    name: 'status 422 with a message object',
    fault: 'unprocessable',
    browserLogs: 422,
    shows: '{email: The email field must be a valid email.}',
  },
  { name: 'a JSON reply that does not parse', fault: 'badJson', shows: 'Network error' },
  {
    name: 'a JSON array instead of an object',
    fault: 'array',
    shows: 'The service sent a reply the app could not read.',
  },
];

/** Signs in and waits until both tabs that load have done so, so that nothing is in flight. */
async function signedInPage(): Promise<Page> {
  const page = await stack.newPage({ clock: true });
  await openApp(page, stack);
  await signIn(page);
  await eventually(() => stack.api.callsTo('get_finance_dashboard').length > 0, 'the dashboard load');
  return page;
}

async function reloadJobs(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Reload' }).filter({ visible: true }).click();
}

/** After a drill: the stored session is what it was, and with the service back a restart goes straight home. */
async function assertSessionSurvives(page: Page, storedBefore: string): Promise<void> {
  assert.equal(await storageSnapshot(page), storedBefore, 'the stored session is unchanged');
  await stack.api.useDemo();
  await page.reload();
  await jobCard(page, 1041).waitFor();
  assert.equal(await loginButton(page).count(), 0);
}

test.describe('fault drills on the Jobs tab', () => {
  for (const drill of drills) {
    test(`shows what the client's rules give for ${drill.name}, and keeps the session`, async () => {
      const page = await signedInPage();
      const storedBefore = await storageSnapshot(page);
      const since = stack.api.calls.length;
      const heads: number[] = [];
      page.on('response', (response) => {
        if (response.request().method() === 'POST' && response.url().endsWith('/get_orders')) {
          heads.push(response.status());
        }
      });

      if (drill.browserLogs !== undefined) {
        stack.expectFailedRequests({ endpoint: 'get_orders', failure: drill.browserLogs });
      }
      if (drill.fault === 'offline') await stack.api.goOffline();
      else await stack.api.useFault(drill.fault);
      await reloadJobs(page);

      if (drill.timesOut) {
        await eventually(() => stack.api.callsTo('get_orders', since).length === 1, 'the call to arrive');
        if (drill.timesOut.headArrives) await eventually(() => heads.length === 1, 'the head of the reply');
        // Let whatever the fault sends reach the page before its clock moves.
        await pause(300);
        assert.deepEqual(heads, drill.timesOut.headArrives ? [200] : []);
        await page.clock.fastForward(headDeadline - 1_000);
        await pause(300);
        assert.ok(await page.getByTestId('jobs-waiting').isVisible(), 'still waiting before the limit');
        await page.clock.fastForward(1_000);
      }
      const failure = page.getByTestId('jobs-failure');
      assert.equal(await shownText(failure), drill.shows);
      await stack.screenshot(page, `20-fault-${drill.fault}`);
      if (drill.fault === 'offline') assert.deepEqual(stack.api.calls.slice(since), []);
      else assert.equal(stack.api.callsTo('get_orders', since)[0]?.answeredBy, drill.fault);

      await assertSessionSurvives(page, storedBefore);
    });
  }

  test('takes "error" sent as the text "true" as a success', async () => {
    const page = await signedInPage();
    const storedBefore = await storageSnapshot(page);
    await stack.api.useFault('errorAsText');
    await reloadJobs(page);
    await jobCard(page, 9001).getByText('Drill Customer', { exact: true }).waitFor();
    assert.equal(await jobCards(page).count(), 1);
    assert.equal(await page.getByTestId('jobs-failure').count(), 0);
    await stack.screenshot(page, '20-fault-errorAsText');
    await assertSessionSurvives(page, storedBefore);
  });
});
