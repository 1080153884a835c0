// One sign-in per press: between the service's answer and the Jobs list, while the home shell's own file is
// still on its way (a phone network), more presses of Login or Enter send nothing.
import assert from 'node:assert/strict';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import { demoAccount, eventually, fillSignIn, jobCards, loginButton, openApp, pause } from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

test.describe('signing in while the home shell is on its way', () => {
  test('keeps Login busy until the Jobs list is up, and sends one sign-in however often it is pressed', async () => {
    const page = await stack.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The form fetches the shell's file after its first frame and runs it at sign-in: both wait here.
    await page.route('**/_expo/static/js/web/home-shell-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, stack);
    await fillSignIn(page, demoAccount.email, demoAccount.password);

    const answered = page.waitForResponse((response) => response.url().endsWith('/login'));
    await loginButton(page).click();
    assert.equal((await answered).status(), 200);
    await pause(200);
    // Signed in, the shell not there yet: presses on the button where it is drawn, and Enter in the password.
    const button = await loginButton(page).boundingBox();
    assert.ok(button, 'the Login button is on screen');
    for (let press = 0; press < 6; press++) {
      await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      await page.getByLabel('Password', { exact: true }).press('Enter');
    }
    await pause(300);
    assert.equal(stack.api.callsTo('login').length, 1, 'one sign-in went out');
    assert.ok(await loginButton(page).isDisabled(), 'Login stays busy');
    await page.getByLabel('Signing in', { exact: true }).waitFor();
    await stack.screenshot(page, 'sign-in-once-waiting-for-shell');

    release();
    await jobCards(page).first().waitFor();
    await eventually(() => stack.api.callsTo('get_orders').length > 0, 'the Jobs list to load');
    assert.equal(stack.api.callsTo('login').length, 1);
    assert.equal(await loginButton(page).count(), 0);
  });
});
