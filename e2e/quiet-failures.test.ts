// Failures that used to pass in silence: the signed-in screens' code not arriving at a sign-in, and a job answered
// twice when its page is opened again while the first answer is still on its way.

import type { Script } from '../test-support/servers';

import { expect, test } from './fixtures';
import { jobCard, openApp, pressLogin } from './harness';

const shellScript = '**/_expo/static/js/**/home-shell-*.js';

test("says so on the sign-in form when the signed-in screens' code cannot be fetched, and the next Login tries again", async ({
  page,
  stack,
}) => {
  const refused: string[] = [];
  await page.route(shellScript, async (route) => {
    refused.push(new URL(route.request().url()).pathname);
    await route.abort();
  });
  const callsBefore = stack.api.calls.length;
  await openApp(page, stack);
  await pressLogin(page);

  await expect(page.getByRole('alert')).toHaveText(
    'The signed-in screens did not load: check the connection, then press Login again.',
  );
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await expect(login).toBeEnabled();
  await expect(page.getByRole('heading', { name: 'My jobs' })).toHaveCount(0);
  await stack.screenshot(page, 'quiet-shell-refused');
  // The browser's own lines for the refused file: the form's prefetch of it, and the sign-in's fetch.
  stack.expectFailedRequests(...refused.map((endpoint) => ({ endpoint, failure: 'net::ERR_FAILED' })));

  await page.unroute(shellScript);
  await login.click();
  await expect(page.getByRole('heading', { name: 'My jobs' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(stack.api.callsTo('login', callsBefore)).toHaveLength(2);
});

/**
 * The front answering for the service, holding every answer to a booking: a network that has taken the answer and
 * gives no reply yet.
 */
const answersHeld: Script = (endpoint) => {
  const job = '{"id": 1041, "customer": "Priya Sharma", "status": "pending", "handyman_status": "pending"}';
  if (endpoint === 'respond_booking') return 'hold';
  if (endpoint === 'get_orders') return { json: `{"error": false, "data": [${job}]}` };
  if (endpoint === 'get_order_details') return { json: `{"error": false, "data": ${job}}` };
  return { json: '{"error": false, "data": {}}' };
};

test('a job opened again while its answer is on its way shows the answer busy, and sends no second one', async ({
  page,
  stack,
}) => {
  await openApp(page, stack);
  await pressLogin(page);
  await expect(page.getByRole('heading', { name: 'My jobs' })).toBeVisible();

  await stack.api.useScript(answersHeld);
  const callsBefore = stack.api.calls.length;
  const answers = () => stack.api.callsTo('respond_booking', callsBefore).length;
  const card = jobCard(page, 1041);
  const accept = page.getByRole('button', { name: 'Accept job' });
  const reject = page.getByRole('button', { name: 'Reject job' });

  await card.click();
  await accept.click();
  await expect.poll(answers).toBe(1);
  await expect(accept).toBeDisabled();

  await page.getByRole('button', { name: 'Back' }).click();
  await card.click();
  await expect(page.getByRole('heading', { name: 'Job #1041' })).toBeVisible();
  await expect(accept).toBeDisabled();
  await expect(reject).toBeDisabled();
  await stack.screenshot(page, 'quiet-answer-on-its-way');
  // A click that reaches the disabled button all the same (the browser's own event, past Playwright's checks)
  // sends nothing either.
  await accept.dispatchEvent('click');

  // The held answer fails at last (the network goes): the page opened again says so, and offers the answers.
  await stack.api.goOffline();
  await expect(page.getByText(/^The connection failed/)).toBeVisible();
  await expect(accept).toBeEnabled();
  await expect(reject).toBeEnabled();
  expect(answers()).toBe(1);
  // The held call's connection is cut as the front goes: the browser reports the cut, or sends the call again on
  // a new connection, which is refused. Which of the two depends on the timing, not on the app.
  stack.expectFailedRequests({
    endpoint: 'respond_booking',
    failure: ['net::ERR_CONNECTION_RESET', 'net::ERR_CONNECTION_REFUSED'],
  });
});
