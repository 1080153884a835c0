// The README's pictures (docs/screenshots/*.jpg), taken from the app against the demo service so that they show
// what it draws today. Every run walks the same states and checks the text that identifies each; only
// `npm run screenshots` (README_SCREENSHOTS=1) writes them into docs/, so that `npm test` leaves the tree clean.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { projectRoot } from '../test-support/web-build';

import { expect, test } from './fixtures';
import type { Stack } from './harness';
import { byText, jobCard, jobCards, openApp, openTab, signIn } from './harness';

const docsDir = join(projectRoot, 'docs', 'screenshots');
const intoDocs = process.env.README_SCREENSHOTS === '1';

/** Saves the screen as readme-<name>.png with the run's pictures, or as docs/screenshots/<name>.jpg when asked. */
async function picture(stack: Stack, page: Page, name: string): Promise<void> {
  if (!intoDocs) {
    await stack.screenshot(page, `readme-${name}`);
    return;
  }
  mkdirSync(docsDir, { recursive: true });
  // At one CSS pixel per pixel: the README shows them 160 wide.
  await page.screenshot({ path: join(docsDir, `${name}.jpg`), type: 'jpeg', quality: 80, scale: 'css' });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Waits for the snack bar `text`, then lets its 4 seconds pass on the page's clock. */
async function letSnackbarPass(page: Page, text: string): Promise<void> {
  const bar = byText(page, text);
  await expect(bar).toBeVisible();
  await page.clock.fastForward(4_500);
  await expect(bar).toBeHidden();
}

test.describe('the README pictures', () => {
  test('sign-in, the jobs list, a started job refusing a wrong code, finance and profile', async ({
    stack,
  }) => {
    const page = await stack.newPage({ clock: true, geolocation: { latitude: 12.9716, longitude: 77.5946 } });
    await openApp(page, stack);
    await picture(stack, page, 'login');

    await signIn(page);
    await expect(jobCard(page, 1041).getByText('pending', { exact: true })).toBeVisible();
    await picture(stack, page, 'jobs');

    await jobCard(page, 1041).click();
    await expect(page.getByTestId('job-body')).toBeVisible();
    await button(page, 'Accept job').click();
    await letSnackbarPass(page, 'Updated');
    await button(page, 'Start job').click();
    await letSnackbarPass(page, 'Updated');
    await expect(
      byText(page, 'Live location is shared with the customer while this job is active.'),
    ).toBeVisible();
    await page.getByLabel('Customer OTP to complete', { exact: true }).fill('0000');
    stack.expectFailedRequests({ endpoint: 'update_order_status', failure: 422 });
    await button(page, 'Complete job').click();
    const refusal = 'The code does not match. Ask the customer for the code again.';
    await expect(byText(page, refusal)).toBeVisible();
    // The snack bar slides in: the picture waits until it stands still.
    await page.clock.runFor(500);
    await picture(stack, page, 'job');
    await letSnackbarPass(page, refusal);

    await button(page, 'Back').click();
    await expect(jobCards(page).first()).toBeVisible();
    await openTab(page, 'Finance');
    await expect(byText(page, 'Completed COD bookings').filter({ visible: true })).toBeVisible();
    await picture(stack, page, 'finance');

    await openTab(page, 'Profile');
    await expect(byText(page, 'Logout').filter({ visible: true })).toBeVisible();
    await picture(stack, page, 'profile');
  });
});
