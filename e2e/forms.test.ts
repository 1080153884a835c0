// The forms as the browser and password managers expect them: the sign-in fields in one <form> with their
// autofill hints, Enter that signs in without loading a page, and the customer's code field, which offers no
// autofill and completes the job with Enter.
import assert from 'node:assert/strict';

import type { ConsoleMessage, Page } from 'playwright-core';

import { customerCodes } from '../test-support/demo';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import {
  byText,
  demoAccount,
  eventually,
  fillSignIn,
  jobCard,
  jobCards,
  openApp,
  pause,
  signIn,
} from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

/** Every console line of the page, the browser's own notes on its forms (at the verbose level) among them. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/**
 * Marks the document now shown; the check it gives back tells whether that document is still the one shown, that
 * is, whether no page has been loaded since (the app's own history entries keep the document).
 */
async function samePage(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
  return () => page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

const email = (page: Page) => page.getByLabel('Email', { exact: true });
const password = (page: Page) => page.getByLabel('Password', { exact: true });

test.describe('the sign-in form', () => {
  test('is one form with the autofill hints, and the browser has nothing to say about it', async () => {
    const page = await stack.newPage();
    const lines = consoleLines(page);
    await openApp(page, stack);
    const form = await email(page).evaluate((input: HTMLInputElement) => {
      const password = document.querySelector<HTMLInputElement>('input[type="password"]');
      return {
        shared: input.form !== null && input.form === password?.form,
        email: input.autocomplete,
        password: password?.autocomplete,
        validates: !input.form?.noValidate,
      };
    });
    assert.deepEqual(form, {
      shared: true,
      email: 'username',
      password: 'current-password',
      validates: false,
    });
    await pause(500);
    assert.deepEqual(
      lines.filter((line) => /not contained in a form|\[DOM\]/.test(line)),
      [],
      "Chromium's notes on the page's forms",
    );
  });

  test('signs in once with Enter, without loading a page', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    const stillSamePage = await samePage(page);
    const since = stack.api.calls.length;
    await fillSignIn(page, demoAccount.email, demoAccount.password);
    await password(page).press('Enter');
    await jobCards(page).first().waitFor();
    assert.equal(stack.api.callsTo('login', since).length, 1);
    assert.ok(await stillSamePage(), 'no page was loaded');
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test("takes the form's own submission (a password manager's) as a press of Login, without loading a page", async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    const stillSamePage = await samePage(page);
    const since = stack.api.calls.length;
    const submit = () => email(page).evaluate((input: HTMLInputElement) => input.form?.requestSubmit());

    // Empty: the form's own rules answer, and nothing is sent.
    await submit();
    await byText(page, 'Enter a valid email').waitFor();
    await byText(page, 'Enter your password').waitFor();
    assert.equal(stack.api.callsTo('login', since).length, 0);

    await fillSignIn(page, demoAccount.email, demoAccount.password);
    await submit();
    await jobCards(page).first().waitFor();
    assert.equal(stack.api.callsTo('login', since).length, 1);
    assert.ok(await stillSamePage(), 'no page was loaded');
  });
});

test.describe("the customer's code field", () => {
  test('offers no autofill, and Enter completes the job with the code as "Complete job" does', async () => {
    const startedJob = 1046;
    const code = customerCodes(demoAccount.email).find((job) => job.orderId === startedJob)?.otp;
    assert.ok(code, `job ${startedJob} has a code`);
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    const since = stack.api.calls.length;
    await jobCard(page, startedJob).click();
    const field = page.getByLabel('Customer OTP to complete', { exact: true });
    await field.waitFor();
    assert.deepEqual(
      await field.evaluate((input: HTMLInputElement) => ({
        autocomplete: input.getAttribute('autocomplete'),
        enterKeyHint: input.getAttribute('enterkeyhint'),
        inputMode: input.inputMode,
      })),
      { autocomplete: 'off', enterKeyHint: 'done', inputMode: 'numeric' },
    );

    const stillSamePage = await samePage(page);
    await field.fill(` ${code} `);
    await field.press('Enter');
    await byText(page, 'Updated').waitFor();
    await eventually(
      async () => /Status\s+completed/.test(await page.getByTestId('job-body').innerText()),
      'the completed job',
    );
    assert.deepEqual(
      stack.api.callsTo('update_order_status', since).map((call) => call.fields),
      [
        [
          ['order_id', String(startedJob)],
          ['status', 'completed'],
          ['otp', code],
        ],
      ],
    );
    assert.ok(await stillSamePage(), 'no page was loaded');
    await stack.screenshot(page, 'forms-job-completed-with-enter');
  });
});
