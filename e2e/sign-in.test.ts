import { expect, test } from './fixtures';
import type { Stack } from './harness';
import {
  byText,
  demoAccount,
  expectShownText,
  fillSignIn,
  jobCards,
  loginButton,
  openApp,
  openTab,
  signIn,
  storageSnapshot,
} from './harness';

/** The token the browser sent with its last authorised call, once it has made one. */
async function sentToken(stack: Stack): Promise<string> {
  const lastAuthorised = () =>
    [...stack.api.calls].reverse().find((call) => call.authorization?.startsWith('Bearer '))?.authorization;
  await expect.poll(lastAuthorised, 'an authorised call').toBeDefined();
  return lastAuthorised()!.slice('Bearer '.length);
}

test.describe('sign-in', () => {
  test('checks an empty form locally, shows a refusal, then opens Jobs', async ({ page, stack }) => {
    await openApp(page, stack);
    await stack.screenshot(page, '01-login');

    await loginButton(page).click();
    await expect(byText(page, 'Enter a valid email')).toBeVisible();
    await expect(byText(page, 'Enter your password')).toBeVisible();
    expect(stack.api.calls, 'an empty form sends nothing').toHaveLength(0);
    await stack.screenshot(page, '02-login-empty-form');

    await fillSignIn(page, demoAccount.email, 'not-the-password');
    stack.expectFailedRequests({ endpoint: 'login', failure: 401 });
    await loginButton(page).click();
    const refusal = page.getByRole('alert');
    await expectShownText(refusal, 'The e-mail or password is not correct.');
    await expect(loginButton(page), 'the button to be usable again').toBeEnabled();
    await stack.screenshot(page, '03-login-refused');
    // The e-mail goes out trimmed and the password exactly as typed.
    const [refused] = stack.api.callsTo('login');
    expect(refused?.fields).toEqual([
      ['email', demoAccount.email],
      ['password', 'not-the-password'],
    ]);
    expect(refused?.authorization, 'sign-in carries no token').toBeUndefined();

    await fillSignIn(page, `  ${demoAccount.email} `, demoAccount.password);
    await loginButton(page).click();
    await expect(jobCards(page).first()).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Jobs', selected: true })).toHaveCount(1);
    expect(stack.api.callsTo('login')[1]?.fields).toEqual([
      ['email', demoAccount.email],
      ['password', demoAccount.password],
    ]);
    await stack.screenshot(page, '04-jobs');
  });
});

test.describe('restart', () => {
  test('reopens the home shell from the stored session without signing in again', async ({ page, stack }) => {
    await openApp(page, stack);
    const signingIn = stack.api.calls.length;
    await signIn(page);
    const token = await sentToken(stack);
    // The hidden Finance tab loads just after the Jobs list is drawn: let that load land before the reload,
    // so it is not counted among the reload's calls.
    await expect
      .poll(
        () => stack.api.callsTo('get_finance_dashboard', signingIn).length,
        'the Finance tab to load after signing in',
      )
      .toBeGreaterThan(0);

    const before = stack.api.calls.length;
    // Its answer has to be in before the service goes away below: a request still open then would be tried
    // again by the browser on a new connection and refused, a failure of this page and not of the next.
    const financeAnswered = page.waitForResponse((response) =>
      response.url().endsWith('/get_finance_dashboard'),
    );
    await page.reload();
    await expect(jobCards(page).first()).toBeVisible();
    // The hidden Finance tab is built just after the Jobs list is drawn.
    await expect
      .poll(() => stack.api.callsTo('get_finance_dashboard', before).length, 'the Finance tab to load')
      .toBeGreaterThan(0);
    await financeAnswered;
    const afterReload = stack.api.calls.slice(before);
    // The shell's own loads, and nothing for the start-up itself: no sign-in, nothing without the token.
    expect(afterReload.map((call) => call.endpoint).sort()).toEqual(['get_finance_dashboard', 'get_orders']);
    expect(afterReload.map((call) => call.authorization)).toEqual(afterReload.map(() => `Bearer ${token}`));

    // Start-up needs nothing of the service at all: with it unreachable, the shell still opens.
    await stack.api.goOffline();
    stack.expectFailedRequests(
      { endpoint: 'get_orders', failure: 'net::ERR_CONNECTION_REFUSED' },
      { endpoint: 'get_finance_dashboard', failure: 'net::ERR_CONNECTION_REFUSED' },
    );
    try {
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Jobs', selected: true })).toBeVisible();
      await expectShownText(page.getByTestId('jobs-failure'), /^The connection failed/);
      await expect(loginButton(page)).toHaveCount(0);
    } finally {
      await stack.api.useDemo();
    }
  });

  test('opens the sign-in form after "Logout", also after a reload, without telling the service', async ({
    page,
    stack,
  }) => {
    await openApp(page, stack);
    await signIn(page);
    await openTab(page, 'Profile');

    const before = stack.api.calls.length;
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(loginButton(page)).toBeVisible();
    expect(stack.api.calls, 'signing out makes no call').toHaveLength(before);
    // The form starts afresh: empty fields, no error line.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveCount(0);

    const stored = JSON.parse(await storageSnapshot(page)) as { localStorage: Record<string, string> };
    expect(stored.localStorage.handyman_user_json).toBeUndefined();

    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    expect(stack.api.calls).toHaveLength(before);
  });
});

test.describe('stored session', () => {
  test('keeps the token out of plain sight in the browser storage', async ({ page, stack }) => {
    await openApp(page, stack);
    await signIn(page);
    const token = await sentToken(stack);
    const snapshot = await storageSnapshot(page);
    const stored = JSON.parse(snapshot) as {
      localStorage: Record<string, string>;
      indexedDB: Record<string, Record<string, { key: unknown; value: unknown }[]>>;
    };

    // The storage was read: the user record is there, and so is something sealed in IndexedDB.
    expect(JSON.parse(stored.localStorage.handyman_user_json ?? '{}').email).toBe(demoAccount.email);
    const entries = Object.values(stored.indexedDB).flatMap((db) => Object.values(db).flat());
    expect(
      entries.map((entry) => entry.key),
      'the token has an entry in IndexedDB',
    ).toContain('handyman_token');
    // The key that seals it cannot be read out by script.
    expect(snapshot).toContain('"extractable":false');
    expect(snapshot).not.toContain('"extractable":true');

    const tokenBytes = Buffer.from(token, 'utf8');
    for (const form of [token, tokenBytes.toString('hex'), tokenBytes.toString('base64')]) {
      expect(snapshot, `the token appears in storage as ${form}`).not.toContain(form);
    }
    const cookies = await page.context().cookies();
    expect(JSON.stringify(cookies)).not.toContain(token);
  });
});
