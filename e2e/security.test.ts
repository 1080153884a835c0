// The web build under the headers it ships in `_headers`: every screen works inside its Content-Security-Policy
// without one refusal, and a page of another origin cannot show the app in a frame.
import { createServer } from 'node:http';

import type { Page } from 'playwright-core';

import { freePort, listen, StaticSite } from '../test-support/servers';
import { connectSource } from '../test-support/web-build';

import { expect, test } from './fixtures';
import type { Stack } from './harness';
import { byText, jobCard, jobCards, loginButton, openApp, openTab, signIn } from './harness';

// Runs in every document of the page before its own scripts, so that no refusal goes unseen. Kept as text: the
// test runner's TypeScript compiler adds helpers to named functions that would not exist in the page.
const collectViolations = `(() => {
  window.__policyViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__policyViolations.push(
      event.effectiveDirective + ' refused ' + (event.blockedURI || 'an inline source') + ' at ' +
        (event.sourceFile || 'the page') + ':' + event.lineNumber,
    );
  });
})()`;

interface Watched {
  /** The refusals the page's current document reported as events. */
  violations(): Promise<string[]>;
}

// The harness collects the browser console's reports of refusals in every journey; this adds the page's own
// events, which name the directive and what it refused.
async function watchPolicy(page: Page): Promise<Watched> {
  await page.addInitScript(collectViolations);
  return {
    violations: async () => (await page.evaluate('window.__policyViolations ?? []')) as string[],
  };
}

/** Puts an inline script into the page, which the policy refuses; gives whether it ran. */
const injectScript = (page: Page) =>
  page.evaluate(`(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injectedRan = true';
    document.head.appendChild(script);
    return window.__injectedRan === true;
  })()`);

/** Every refusal the browser's console reported to the stack so far in this test, once `seen` holds. */
async function consoleRefusals(stack: Stack, seen: (refusals: string[]) => boolean): Promise<string[]> {
  const taken: string[] = [];
  await expect
    .poll(() => {
      taken.push(...stack.takePolicyViolations());
      return seen(taken);
    }, 'the console report')
    .toBe(true);
  return taken;
}

const position = { latitude: 12.9716, longitude: 77.5946 };

test.describe('the Content-Security-Policy', () => {
  test('is sent with the page and refuses nothing the app does on any screen', async ({ stack }) => {
    const page = await stack.newPage({ geolocation: position });
    const watched = await watchPolicy(page);
    const reply = await page.goto(`${stack.site.origin}/`);
    const policy = (await reply?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toMatch(/default-src 'self'/);
    expect(policy).toMatch(/frame-ancestors 'none'/);
    expect(policy).toContain(`connect-src 'self' ${connectSource(stack.api.origin)};`);

    await expect(loginButton(page)).toBeVisible();
    await signIn(page);
    // A job accepted and so active: its page sends the position to the API origin.
    await jobCard(page, 1041).click();
    await page.getByRole('button', { name: 'Accept job', exact: true }).click();
    await expect(byText(page, 'Updated')).toBeVisible();
    await expect
      .poll(() => stack.api.callsTo('update_location').length, 'a position sent')
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openTab(page, 'Finance');
    await expect(page.getByText('Cash in hand', { exact: true }).first()).toBeVisible();
    await openTab(page, 'Profile');
    await expect(byText(page, 'Logout')).toBeVisible();
    // A reload with the session stored runs index.html's preload of the home shell.
    await page.reload();
    await expect(jobCards(page).first()).toBeVisible();
    await openTab(page, 'Profile');
    await byText(page, 'Logout').click();
    await expect(loginButton(page)).toBeVisible();
    // Late reports (fonts, images) arrive after the screen they belong to: a refusal provoked now is reported
    // after them, and is then the only one.
    expect(await injectScript(page)).toBe(false);
    await expect
      .poll(() => watched.violations(), 'the refusals reported')
      .toEqual([expect.stringMatching(/^script-src(-elem)? refused /)]);
    const reported = await consoleRefusals(stack, (taken) => taken.length > 0);
    expect(reported).toEqual([expect.stringMatching(/inline script violates/)]);
  });

  test('refuses a script that was put into the page, and the refusal is seen', async ({ page, stack }) => {
    const watched = await watchPolicy(page);
    await openApp(page, stack);
    expect(await injectScript(page), 'the injected script ran').toBe(false);
    await expect
      .poll(async () => (await watched.violations())[0], 'the refusal reported')
      .toMatch(/^script-src(-elem)? refused /);
    // The console reports it too, which is how every other journey would see one.
    const reported = await consoleRefusals(stack, (taken) => taken.length > 0);
    expect(reported[0]).toMatch(/inline script violates .*Content Security Policy directive 'script-src/);
  });
});

/** A page of another origin (another loopback port) that frames `target`. */
async function framingPage(target: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><html><body><h1>Another site</h1>` +
        `<iframe id="app" src="${target}/" width="390" height="700"></iframe></body></html>`,
    );
  });
  const port = await listen(server, '127.0.0.1', await freePort('127.0.0.1'));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test.describe('framing', () => {
  test('a page of another origin cannot frame the app', async ({ page, stack }) => {
    const framer = await framingPage(stack.site.origin);
    try {
      await page.goto(`${framer.origin}/`);
      await expect(page.getByText('Another site')).toBeVisible();
      const refused = await consoleRefusals(stack, (taken) =>
        taken.some((line) => line.includes("frame-ancestors 'none'")),
      );
      expect(refused.join('\n')).toMatch(/frame-ancestors 'none'/);
      // The browser has refused the frame: nothing of the app's page is in it, not even its root element or
      // the first paint, let alone the sign-in form.
      const framed = page.frameLocator('#app');
      await expect(framed.locator('#root, #first-paint'), 'the app page loaded in the frame').toHaveCount(0);
      await expect(framed.getByTestId('login-button'), 'the framed app showed its sign-in form').toHaveCount(
        0,
      );
    } finally {
      await framer.close();
    }
  });

  test('is what keeps the frame empty: the same build without its headers can be framed', async ({
    page,
    stack,
  }) => {
    const bare = await new StaticSite(stack.webDir, { withoutSiteHeaders: true }).start();
    const framer = await framingPage(bare.origin);
    try {
      await page.goto(`${framer.origin}/`);
      await expect(
        page.frameLocator('#app').getByTestId('login-button'),
        'the unprotected build did not show in a frame',
      ).toBeVisible({ timeout: 15_000 });
    } finally {
      await framer.close();
      await bare.close();
    }
  });
});
