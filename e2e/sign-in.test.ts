import assert from 'node:assert/strict';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import {
  byText,
  demoAccount,
  eventually,
  fillSignIn,
  jobCards,
  loginButton,
  openApp,
  openTab,
  shownText,
  signIn,
  storageSnapshot,
} from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

/** The token the browser sent with its last authorised call. */
function sentToken(): string {
  const call = [...stack.api.calls].reverse().find((c) => c.authorization?.startsWith('Bearer '));
  assert.ok(call, 'no authorised call was made');
  return (call.authorization as string).slice('Bearer '.length);
}

test.describe('sign-in', () => {
  test('checks an empty form locally, shows a refusal, then opens Jobs', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await stack.screenshot(page, '01-login');

    await loginButton(page).click();
    await byText(page, 'Enter a valid email').waitFor();
    await byText(page, 'Enter your password').waitFor();
    assert.equal(stack.api.calls.length, 0, 'an empty form sends nothing');
    await stack.screenshot(page, '02-login-empty-form');

    await fillSignIn(page, demoAccount.email, 'not-the-password');
    stack.expectFailedRequests({ endpoint: 'login', failure: 401 });
    await loginButton(page).click();
    const refusal = page.getByRole('alert');
    assert.equal(await shownText(refusal), 'The e-mail or password is not correct.');
    await eventually(async () => !(await loginButton(page).isDisabled()), 'the button to be usable again');
    await stack.screenshot(page, '03-login-refused');
    // The e-mail goes out trimmed and the password exactly as typed.
    const [refused] = stack.api.callsTo('login');
    assert.deepEqual(refused.fields, [
      ['email', demoAccount.email],
      ['password', 'not-the-password'],
    ]);
    assert.equal(refused.authorization, undefined, 'sign-in carries no token');

    await fillSignIn(page, `  ${demoAccount.email} `, demoAccount.password);
    await loginButton(page).click();
    await jobCards(page).first().waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Jobs', selected: true }).count(), 1);
    assert.deepEqual(stack.api.callsTo('login')[1].fields, [
      ['email', demoAccount.email],
      ['password', demoAccount.password],
    ]);
    await stack.screenshot(page, '04-jobs');
  });
});

test.describe('restart', () => {
  test('reopens the home shell from the stored session without signing in again', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    const signingIn = stack.api.calls.length;
    await signIn(page);
    const token = sentToken();
    // The hidden Finance tab loads just after the Jobs list is drawn: let that load land before the reload,
    // so it is not counted among the reload's calls.
    await eventually(
      () => stack.api.callsTo('get_finance_dashboard', signingIn).length > 0,
      'the Finance tab to load after signing in',
    );

    const before = stack.api.calls.length;
    // Its answer has to be in before the service goes away below: a request still open then would be tried
    // again by the browser on a new connection and refused, a failure of this page and not of the next.
    const financeAnswered = page.waitForResponse((response) =>
      response.url().endsWith('/get_finance_dashboard'),
    );
    await page.reload();
    await jobCards(page).first().waitFor();
    // The hidden Finance tab is built just after the Jobs list is drawn.
    await eventually(
      () => stack.api.callsTo('get_finance_dashboard', before).length > 0,
      'the Finance tab to load',
    );
    await financeAnswered;
    const afterReload = stack.api.calls.slice(before);
    // The shell's own loads, and nothing for the start-up itself: no sign-in, nothing without the token.
    assert.deepEqual(afterReload.map((call) => call.endpoint).sort(), [
      'get_finance_dashboard',
      'get_orders',
    ]);
    for (const call of afterReload) assert.equal(call.authorization, `Bearer ${token}`);

    // Start-up needs nothing of the service at all: with it unreachable, the shell still opens.
    await stack.api.goOffline();
    stack.expectFailedRequests(
      { endpoint: 'get_orders', failure: 'net::ERR_CONNECTION_REFUSED' },
      { endpoint: 'get_finance_dashboard', failure: 'net::ERR_CONNECTION_REFUSED' },
    );
    try {
      await page.reload();
      await page.getByRole('tab', { name: 'Jobs', selected: true }).waitFor();
      assert.match(await shownText(page.getByTestId('jobs-failure')), /^The connection failed/);
      assert.equal(await loginButton(page).count(), 0);
    } finally {
      await stack.api.useDemo();
    }
  });

  test('opens the sign-in form after "Logout", also after a reload, without telling the service', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    await openTab(page, 'Profile');

    const before = stack.api.calls.length;
    await page.getByRole('button', { name: 'Logout' }).click();
    await loginButton(page).waitFor();
    assert.equal(stack.api.calls.length, before, 'signing out makes no call');
    // The form starts afresh: empty fields, no error line.
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), '');
    assert.equal(await page.getByRole('alert').count(), 0);

    const stored = JSON.parse(await storageSnapshot(page)) as { localStorage: Record<string, string> };
    assert.equal(stored.localStorage.handyman_user_json, undefined);

    await page.reload();
    await loginButton(page).waitFor();
    assert.equal(await page.getByRole('tablist').count(), 0);
    assert.equal(stack.api.calls.length, before);
  });
});

test.describe('stored session', () => {
  test('keeps the token out of plain sight in the browser storage', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    const token = sentToken();
    const snapshot = await storageSnapshot(page);
    const stored = JSON.parse(snapshot) as {
      localStorage: Record<string, string>;
      indexedDB: Record<string, Record<string, { key: unknown; value: unknown }[]>>;
    };

    // The storage was read: the user record is there, and so is something sealed in IndexedDB.
    assert.equal(JSON.parse(stored.localStorage.handyman_user_json).email, demoAccount.email);
    const entries = Object.values(stored.indexedDB).flatMap((db) => Object.values(db).flat());
    assert.ok(
      entries.some((entry) => entry.key === 'handyman_token'),
      'the token has an entry in IndexedDB',
    );
    // The key that seals it cannot be read out by script.
    assert.ok(snapshot.includes('"extractable":false'));
    assert.ok(!snapshot.includes('"extractable":true'));

    const tokenBytes = Buffer.from(token, 'utf8');
    for (const form of [token, tokenBytes.toString('hex'), tokenBytes.toString('base64')]) {
      assert.ok(!snapshot.includes(form), `the token appears in storage as ${form}`);
    }
    const cookies = await page.context().cookies();
    assert.ok(!JSON.stringify(cookies).includes(token));
  });
});
