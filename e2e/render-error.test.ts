// A screen that fails to render, in the production build: the sign-in form, one tab, the job page. Each gives way
// to the app's own failure page (never a blank one), told to a screen reader as an alert, with "Try again" (and
// "Back to the list" on the job page). The fault is planted from outside the app: the page's own DOM refuses to
// take one text of the screen, as a browser API that throws during a render would.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import { byText, jobCards, openTab, signIn, viewport } from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

const failureText = 'Something went wrong on this screen.';
const plantedMessage = 'Planted render fault';

// Runs in the page before the app. While `window.renderFault` holds a text, the DOM throws on being given any text
// that contains it (as a text node, or as an element's text), which React does while it renders the screen that
// shows it. Kept as text: the test runner's TypeScript compiler adds helpers that would not exist in the page.
const plantFault = `(marker) => {
  window.renderFault = marker;
  const refuse = (text) => {
    if (typeof window.renderFault === 'string' && String(text).includes(window.renderFault)) {
      throw new Error(${JSON.stringify(plantedMessage)});
    }
  };
  const createTextNode = Document.prototype.createTextNode;
  Document.prototype.createTextNode = function (text) {
    refuse(text);
    return createTextNode.call(this, text);
  };
  for (const name of ['textContent', 'nodeValue']) {
    const property = Object.getOwnPropertyDescriptor(Node.prototype, name);
    Object.defineProperty(Node.prototype, name, {
      ...property,
      set(value) {
        refuse(value);
        property.set.call(this, value);
      },
    });
  }
}`;

/** What the page wrote to its console, and what it threw. */
type PageLog = { errors: string[]; other: string[] };

/**
 * A page of its own context, outside the harness's watch: the failure it provokes is logged on purpose, and the
 * test checks the log itself. The fault is planted for `marker`.
 */
async function pageWithFault(marker: string): Promise<{ page: Page; context: BrowserContext; log: PageLog }> {
  const context = await stack.browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const log: PageLog = { errors: [], other: [] };
  page.on('pageerror', (error) => log.other.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error') log.errors.push(text);
    else if (
      message.type() === 'warning' &&
      !text.startsWith('Animated: `useNativeDriver` is not supported')
    ) {
      log.other.push(`warning: ${text}`);
    }
  });
  await page.addInitScript(`(${plantFault})(${JSON.stringify(marker)})`);
  return { page, context, log };
}

/** The fault is gone: the screen renders again once it is built anew. */
async function liftFault(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { renderFault?: string }).renderFault = undefined;
  });
}

/**
 * The failure page is on screen as a main landmark, its sentence an assertive live region, and nothing is blank:
 * the first paint has gone and the page shows the app's own text.
 */
async function expectFailurePage(page: Page, scope = page.locator('body')): Promise<void> {
  const alert = scope.getByRole('alert').filter({ hasText: failureText });
  await alert.waitFor();
  assert.equal(await alert.getAttribute('aria-live'), 'assertive');
  assert.equal(await scope.getByRole('main').filter({ hasText: failureText }).count(), 1);
  assert.ok(await scope.getByRole('button', { name: 'Try again', exact: true }).isVisible());
  assert.equal(
    await page.locator('#first-paint').count(),
    0,
    "the first paint has made way for the app's page",
  );
}

/**
 * The console held the planted failure, with our line and its component stack (the production build's names are
 * minified, but the stack still runs through the screen's main landmark), and nothing else.
 */
function expectLogged(log: PageLog): void {
  assert.deepEqual(log.other, []);
  const ours = log.errors.filter((text) => text.startsWith('A screen failed to render:'));
  assert.ok(ours.length >= 1, `the failure was logged: ${JSON.stringify(log.errors)}`);
  for (const text of ours) {
    assert.match(text, new RegExp(plantedMessage));
    assert.match(text, /\n\s+at main \(<anonymous>\)/, 'the line carries the component stack');
  }
  for (const text of log.errors) assert.match(text, new RegExp(plantedMessage), 'only the planted failure');
}

test.describe('a screen that fails to render', () => {
  test('the sign-in form: the root shows the failure page, and "Try again" brings the form', async () => {
    const { page, context, log } = await pageWithFault('Sign in to manage assigned jobs');
    try {
      await page.goto(`${stack.site.origin}/`);
      await expectFailurePage(page);
      assert.equal(await page.getByRole('button', { name: 'Back to the list' }).count(), 0);
      await stack.screenshot(page, 'render-error-root');
      expectLogged(log);

      await liftFault(page);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByTestId('login-button').waitFor();
      assert.equal(await byText(page, failureText).count(), 0);
    } finally {
      await context.close();
    }
  });

  test('one tab: the others and the tab bar go on, and "Try again" builds the tab anew', async () => {
    const { page, context, log } = await pageWithFault('Cash in hand');
    try {
      await page.goto(`${stack.site.origin}/`);
      await signIn(page);
      await openTab(page, 'Finance');
      const finance = page.getByTestId('tab-Finance');
      await expectFailurePage(page, finance);
      await stack.screenshot(page, 'render-error-tab');
      expectLogged(log);

      await openTab(page, 'Profile');
      await page.getByRole('button', { name: 'Logout' }).waitFor();
      await openTab(page, 'Jobs');
      await jobCards(page).first().waitFor();
      assert.equal(await byText(page, failureText).isVisible(), false);

      await liftFault(page);
      await openTab(page, 'Finance');
      await finance.getByRole('button', { name: 'Try again', exact: true }).click();
      await finance.getByText('Cash in hand', { exact: true }).waitFor();
      assert.equal(await finance.getByText(failureText).count(), 0);
    } finally {
      await context.close();
    }
  });

  test('the job page: "Back to the list" returns to the jobs, "Try again" builds the page anew', async () => {
    const { page, context, log } = await pageWithFault('Job #');
    try {
      await page.goto(`${stack.site.origin}/`);
      await signIn(page);
      await jobCards(page).first().click();
      await expectFailurePage(page);
      await stack.screenshot(page, 'render-error-job');
      expectLogged(log);
      assert.match(new URL(page.url()).pathname, /^\/job\/\d+$/);

      await page.getByRole('button', { name: 'Back to the list', exact: true }).click();
      await jobCards(page).first().waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(await byText(page, failureText).count(), 0);

      await jobCards(page).first().click();
      await expectFailurePage(page);
      await liftFault(page);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByTestId('job-body').waitFor();
      assert.equal(await page.getByText(/^Job #\d+$/).count(), 1);
      assert.equal(await byText(page, failureText).count(), 0);
    } finally {
      await context.close();
    }
  });
});
