// One sign-in per press: between the service's answer and the Jobs list, while the home shell's own file is
// still on its way (a phone network), more presses of Login or Enter send nothing.
import { expect, test } from './fixtures';
import { demoAccount, fillSignIn, jobCards, loginButton, openApp } from './harness';

test.describe('signing in while the home shell is on its way', () => {
  test('keeps Login busy until the Jobs list is up, and sends one sign-in however often it is pressed', async ({
    page,
    stack,
  }) => {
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
    expect((await answered).status()).toBe(200);
    // Signed in (the session is stored), the shell not there yet: presses on the button where it is drawn, and
    // Enter in the password.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('handyman_user_json')), 'the session stored')
      .not.toBeNull();
    await expect(loginButton(page)).toBeDisabled();
    await expect(page.getByLabel('Signing in', { exact: true })).toBeVisible();
    const button = await loginButton(page).boundingBox();
    expect(button, 'the Login button is on screen').not.toBeNull();
    for (let press = 0; press < 6; press++) {
      await page.mouse.click(button!.x + button!.width / 2, button!.y + button!.height / 2);
      await page.getByLabel('Password', { exact: true }).press('Enter');
    }
    expect(stack.api.callsTo('login'), 'one sign-in went out').toHaveLength(1);
    await expect(loginButton(page), 'Login stays busy').toBeDisabled();
    await expect(page.getByLabel('Signing in', { exact: true })).toBeVisible();
    await stack.screenshot(page, 'sign-in-once-waiting-for-shell');

    release();
    await expect(jobCards(page).first()).toBeVisible();
    await expect
      .poll(() => stack.api.callsTo('get_orders').length, 'the Jobs list to load')
      .toBeGreaterThan(0);
    // A sign-in that any of the presses sent would have come in ahead of the list's load.
    expect(stack.api.callsTo('login')).toHaveLength(1);
    await expect(loginButton(page)).toHaveCount(0);
  });
});
