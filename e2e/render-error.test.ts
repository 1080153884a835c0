// A screen that fails to render, in the production build: the sign-in form, one tab, the job page. Each gives way
// to the app's own failure page (never a blank one), told to a screen reader as an alert, with "Try again" (and
// "Back to the list" on the job page). The fault is planted from outside the app: the page's own DOM refuses to
// take one text of the screen, as a browser API that throws during a render would.
import type { BrowserContext, Page } from 'playwright-core';

import { expect, test } from './fixtures';
import type { Stack } from './harness';
import { byText, jobCards, openTab, signIn, viewport } from './harness';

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
async function pageWithFault(
  stack: Stack,
  marker: string,
): Promise<{ page: Page; context: BrowserContext; log: PageLog }> {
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
  await expect(alert).toBeVisible();
  await expect(alert).toHaveAttribute('aria-live', 'assertive');
  await expect(scope.getByRole('main').filter({ hasText: failureText })).toHaveCount(1);
  await expect(scope.getByRole('button', { name: 'Try again', exact: true })).toBeVisible();
  await expect(page.locator('#first-paint'), "the first paint has made way for the app's page").toHaveCount(
    0,
  );
}

/**
 * The console held the planted failure, with our line and its component stack (the production build's names are
 * minified, but the stack still runs through the screen's main landmark), and nothing else.
 */
async function expectLogged(log: PageLog): Promise<void> {
  const ours = () => log.errors.filter((text) => text.startsWith('A screen failed to render:'));
  await expect.poll(() => ours().length, 'the failure was logged').toBeGreaterThan(0);
  expect(log.other).toEqual([]);
  for (const text of ours()) {
    expect(text).toMatch(new RegExp(plantedMessage));
    expect(text, 'the line carries the component stack').toMatch(/\n\s+at main \(<anonymous>\)/);
  }
  for (const text of log.errors) expect(text, 'only the planted failure').toMatch(new RegExp(plantedMessage));
}

test.describe('a screen that fails to render', () => {
  test('the sign-in form: the root shows the failure page, and "Try again" brings the form', async ({
    stack,
  }) => {
    const { page, context, log } = await pageWithFault(stack, 'Sign in to manage assigned jobs');
    try {
      await page.goto(`${stack.site.origin}/`);
      await expectFailurePage(page);
      await expect(page.getByRole('button', { name: 'Back to the list' })).toHaveCount(0);
      await stack.screenshot(page, 'render-error-root');
      await expectLogged(log);

      await liftFault(page);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await expect(page.getByTestId('login-button')).toBeVisible();
      await expect(byText(page, failureText)).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  test('one tab: the others and the tab bar go on, and "Try again" builds the tab anew', async ({
    stack,
  }) => {
    const { page, context, log } = await pageWithFault(stack, 'Cash in hand');
    try {
      await page.goto(`${stack.site.origin}/`);
      await signIn(page);
      await openTab(page, 'Finance');
      const finance = page.getByTestId('tab-Finance');
      await expectFailurePage(page, finance);
      await stack.screenshot(page, 'render-error-tab');
      await expectLogged(log);

      await openTab(page, 'Profile');
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
      await openTab(page, 'Jobs');
      await expect(jobCards(page).first()).toBeVisible();
      await expect(byText(page, failureText)).toBeHidden();

      await liftFault(page);
      await openTab(page, 'Finance');
      await finance.getByRole('button', { name: 'Try again', exact: true }).click();
      await expect(finance.getByText('Cash in hand', { exact: true })).toBeVisible();
      await expect(finance.getByText(failureText)).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  test('the job page: "Back to the list" returns to the jobs, "Try again" builds the page anew', async ({
    stack,
  }) => {
    const { page, context, log } = await pageWithFault(stack, 'Job #');
    try {
      await page.goto(`${stack.site.origin}/`);
      await signIn(page);
      await jobCards(page).first().click();
      await expectFailurePage(page);
      await stack.screenshot(page, 'render-error-job');
      await expectLogged(log);
      await expect(page).toHaveURL(new RegExp(`^${stack.site.origin}/job/\\d+$`));

      await page.getByRole('button', { name: 'Back to the list', exact: true }).click();
      await expect(jobCards(page).first()).toBeVisible();
      await expect(page).toHaveURL(`${stack.site.origin}/`);
      await expect(byText(page, failureText)).toHaveCount(0);

      await jobCards(page).first().click();
      await expectFailurePage(page);
      await liftFault(page);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await expect(page.getByTestId('job-body')).toBeVisible();
      await expect(page.getByText(/^Job #\d+$/)).toHaveCount(1);
      await expect(byText(page, failureText)).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
});
