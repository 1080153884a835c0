// The forms as the browser and password managers expect them: the sign-in fields in one <form> with their
// autofill hints, Enter that signs in without loading a page, and the customer's code field, which offers no
// autofill and completes the job with Enter.
import type { ConsoleMessage, Page } from 'playwright-core';

import { customerCodes } from '../test-support/demo';

import { expect, test } from './fixtures';
import { byText, demoAccount, fillSignIn, jobCard, jobCards, openApp, signIn } from './harness';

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

/** Chromium's own notes on a page's forms, among its console lines. */
const formNotes = (lines: readonly string[]) =>
  lines.filter((line) => /not contained in a form|\[DOM\]/.test(line));

/**
 * Puts a password field outside any form into the page, which Chromium notes at once, and takes it out again:
 * once its note is in, the notes on what the page drew before it are in too.
 */
async function probeFormNotes(page: Page, lines: readonly string[]): Promise<void> {
  const seen = formNotes(lines).length;
  await page.evaluate(() => {
    const probe = document.createElement('input');
    probe.type = 'password';
    probe.id = 'form-notes-probe';
    document.body.append(probe);
  });
  await expect.poll(() => formNotes(lines).length, "Chromium's note on the probe").toBeGreaterThan(seen);
  await page.evaluate(() => document.getElementById('form-notes-probe')?.remove());
}

const email = (page: Page) => page.getByLabel('Email', { exact: true });
const password = (page: Page) => page.getByLabel('Password', { exact: true });

test.describe('the sign-in form', () => {
  test('is one form with the autofill hints, and the browser has nothing to say about it', async ({
    page,
    stack,
  }) => {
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
    expect(form).toEqual({
      shared: true,
      email: 'username',
      password: 'current-password',
      validates: false,
    });
    await probeFormNotes(page, lines);
    expect(formNotes(lines), "Chromium's notes on the page's forms, less the probe's").toEqual([
      expect.stringContaining('not contained in a form'),
    ]);
  });

  test('signs in once with Enter, without loading a page', async ({ page, stack }) => {
    await openApp(page, stack);
    const stillSamePage = await samePage(page);
    const since = stack.api.calls.length;
    await fillSignIn(page, demoAccount.email, demoAccount.password);
    await password(page).press('Enter');
    await expect(jobCards(page).first()).toBeVisible();
    expect(stack.api.callsTo('login', since)).toHaveLength(1);
    expect(await stillSamePage(), 'no page was loaded').toBe(true);
    await expect(page).toHaveURL(`${stack.site.origin}/`);
  });

  test("takes the form's own submission (a password manager's) as a press of Login, without loading a page", async ({
    page,
    stack,
  }) => {
    await openApp(page, stack);
    const stillSamePage = await samePage(page);
    const since = stack.api.calls.length;
    const submit = () => email(page).evaluate((input: HTMLInputElement) => input.form?.requestSubmit());

    // Empty: the form's own rules answer, and nothing is sent.
    await submit();
    await expect(byText(page, 'Enter a valid email')).toBeVisible();
    await expect(byText(page, 'Enter your password')).toBeVisible();
    expect(stack.api.callsTo('login', since)).toHaveLength(0);

    await fillSignIn(page, demoAccount.email, demoAccount.password);
    await submit();
    await expect(jobCards(page).first()).toBeVisible();
    expect(stack.api.callsTo('login', since)).toHaveLength(1);
    expect(await stillSamePage(), 'no page was loaded').toBe(true);
  });
});

test.describe("the customer's code field", () => {
  test('offers no autofill, and Enter completes the job with the code as "Complete job" does', async ({
    page,
    stack,
  }) => {
    const startedJob = 1046;
    const code = customerCodes(demoAccount.email).find((job) => job.orderId === startedJob)?.otp ?? '';
    expect(code, `job ${startedJob} has a code`).not.toBe('');
    await openApp(page, stack);
    await signIn(page);
    const since = stack.api.calls.length;
    await jobCard(page, startedJob).click();
    const field = page.getByLabel('Customer OTP to complete', { exact: true });
    await expect(field).toHaveAttribute('autocomplete', 'off');
    await expect(field).toHaveAttribute('enterkeyhint', 'done');
    await expect(field).toHaveJSProperty('inputMode', 'numeric');

    const stillSamePage = await samePage(page);
    await field.fill(` ${code} `);
    await field.press('Enter');
    await expect(byText(page, 'Updated')).toBeVisible();
    await expect(page.getByTestId('job-body'), 'the completed job').toHaveText(/Status\s+completed/, {
      useInnerText: true,
    });
    expect(stack.api.callsTo('update_order_status', since).map((call) => call.fields)).toEqual([
      [
        ['order_id', String(startedJob)],
        ['status', 'completed'],
        ['otp', code],
      ],
    ]);
    expect(await stillSamePage(), 'no page was loaded').toBe(true);
    await stack.screenshot(page, 'forms-job-completed-with-enter');
  });
});
