// Where the keyboard's focus lands after a move between screens in the browser: on the new screen's heading, back
// on the card that was opened, on the first field of the sign-in form, never on the page's body.

import { expect, test } from './fixtures';
import { jobCard, openApp, pressLogin } from './harness';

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
  await openApp(page, stack);
  await pressLogin(page);
  const card = jobCard(page, 1044);

  // By the keyboard, as a handyman who does not use a pointer would.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Job #1044', level: 1 })).toBeFocused();

  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  // The card of the list as it has been loaded again.
  await expect(card).toBeFocused();
});
