// A browser that refuses the app its storage (as inside another site's frame, or in some private windows): the
// handyman reads one plain sentence at start-up and after signing in, never the browser's own exception.
import { expect, test } from './fixtures';
import { byText, demoAccount, fillSignIn, loginButton, openApp } from './harness';

const refusedSentence =
  'This browser is not letting the app keep you signed in: open it in a tab of its own, not in a private window, and try again.';

// Runs before the app: IndexedDB fails to open as Chromium's does in a frame it denies storage, and reading
// localStorage throws as it does where storage is switched off. Kept as text, as the page runs it.
const refuseStorage = `(() => {
  IDBFactory.prototype.open = function () {
    const request = {
      error: new DOMException('The user denied permission to access the database.', 'UnknownError'),
      result: undefined,
      onerror: null,
      onsuccess: null,
      onupgradeneeded: null,
    };
    setTimeout(() => request.onerror && request.onerror(new Event('error')));
    return request;
  };
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException(
        "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
        'SecurityError',
      );
    },
  });
})()`;

test.describe('storage refused', () => {
  test('says so in one sentence at start-up and when a sign-in cannot be kept', async ({ page, stack }) => {
    await page.addInitScript(refuseStorage);
    await openApp(page, stack);
    await expect(byText(page, refusedSentence)).toBeVisible();
    await stack.screenshot(page, 'storage-refused');

    // A wrong password is still the service's answer: the service is reached, only storage is refused.
    stack.expectFailedRequests({ endpoint: 'login', failure: 401 });
    await fillSignIn(page, demoAccount.email, 'not-the-password');
    await loginButton(page).click();
    await expect(byText(page, 'The e-mail or password is not correct.')).toBeVisible();

    await fillSignIn(page, demoAccount.email, demoAccount.password);
    await loginButton(page).click();
    await expect(byText(page, refusedSentence)).toBeVisible();
    await expect.poll(() => stack.api.callsTo('login').length).toBe(2);
    await expect(page.locator('#root')).not.toContainText(
      /UnknownError|SecurityError|denied permission|localStorage/,
    );
    await expect(page.getByTestId('jobs-list'), 'the app went on without a stored session').toHaveCount(0);
  });
});
