// Where the keyboard's focus lands after a move between screens in the browser: on the new screen's heading, back
// on the card that was opened, on the first field of the sign-in form, never on the page's body.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { jobCard, openApp, pressLogin, type Stack } from './harness';

/**
 * Signs in and opens job 1044 by the keyboard, as a handyman who does not use a pointer would: the focus is then
 * on the job page's heading.
 */
async function openJobByKeyboard(page: Page, stack: Stack): Promise<void> {
  await openApp(page, stack);
  await pressLogin(page);
  await jobCard(page, 1044).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Job #1044', level: 1 })).toBeFocused();
}

test('a sign-in puts the focus on the Jobs heading, and a sign-out on the e-mail field', async ({
  page,
  stack,
}) => {
  await openApp(page, stack);
  await pressLogin(page);
  await expect(page.getByRole('heading', { name: 'My jobs', level: 1 })).toBeFocused();

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByLabel('Email', { exact: true })).toBeFocused();
});

test('opening a job puts the focus on its heading, and Back on the card it came from', async ({
  page,
  stack,
}) => {
  await openJobByKeyboard(page, stack);

  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  // The card of the list as it has been loaded again.
  await expect(jobCard(page, 1044)).toBeFocused();
});

test('after a Back whose reload failed, the focus goes to the heading, and a later reload leaves it on Reload', async ({
  page,
  stack,
}) => {
  await openJobByKeyboard(page, stack);

  stack.expectFailedRequests({ endpoint: 'get_orders', failure: 500 });
  await stack.api.useFault('html500');
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('jobs-failure')).toBeVisible();
  // No card to go back to: the keyboard starts at the list's heading.
  await expect(page.getByRole('heading', { name: 'My jobs', level: 1 })).toBeFocused();

  await stack.api.useDemo();
  const reload = page.getByRole('button', { name: 'Reload', exact: true });
  await reload.focus();
  await page.keyboard.press('Enter');
  await expect(jobCard(page, 1044)).toBeVisible();
  // The card of the closed page does not take the focus now, and the button, disabled while it reloaded, has it
  // back.
  await expect(reload).toBeFocused();
});
