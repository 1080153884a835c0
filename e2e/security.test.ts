// The web build under the headers it ships in `_headers`: every screen works inside its Content-Security-Policy
// without one refusal, and a page of another origin cannot show the app in a frame.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';

import type { Page } from 'playwright-core';

import { freePort, listen, StaticSite } from '../test-support/servers';
import { connectSource } from '../test-support/web-build';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import {
  byText,
  eventually,
  jobCard,
  jobCards,
  loginButton,
  openApp,
  openTab,
  pause,
  signIn,
} from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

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

const position = { latitude: 12.9716, longitude: 77.5946 };

test.describe('the Content-Security-Policy', () => {
  test('is sent with the page and refuses nothing the app does on any screen', async () => {
    const page = await stack.newPage({ geolocation: position });
    const watched = await watchPolicy(page);
    const reply = await page.goto(`${stack.site.origin}/`);
    const policy = (await reply?.allHeaders())?.['content-security-policy'] ?? '';
    assert.match(policy, /default-src 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.ok(policy.includes(`connect-src 'self' ${connectSource(stack.api.origin)};`), policy);

    await loginButton(page).waitFor();
    await signIn(page);
    // A job accepted and so active: its page sends the position to the API origin.
    await jobCard(page, 1041).click();
    await page.getByRole('button', { name: 'Accept job', exact: true }).click();
    await byText(page, 'Updated').waitFor();
    await eventually(() => stack.api.callsTo('update_location').length > 0, 'a position sent');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openTab(page, 'Finance');
    await page.getByText('Cash in hand', { exact: true }).first().waitFor();
    await openTab(page, 'Profile');
    await byText(page, 'Logout').waitFor();
    // A reload with the session stored runs index.html's preload of the home shell.
    await page.reload();
    await jobCards(page).first().waitFor();
    await openTab(page, 'Profile');
    await byText(page, 'Logout').click();
    await loginButton(page).waitFor();
    // Late reports (fonts, images) arrive after the screen they belong to.
    await pause(300);
    assert.deepEqual(await watched.violations(), []);
    assert.deepEqual(stack.takePolicyViolations(), []);
  });

  test('refuses a script that was put into the page, and the refusal is seen', async () => {
    const page = await stack.newPage();
    const watched = await watchPolicy(page);
    await openApp(page, stack);
    const ran = await page.evaluate(`(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injectedRan = true';
      document.head.appendChild(script);
      return window.__injectedRan === true;
    })()`);
    assert.equal(ran, false, 'the injected script ran');
    const violations = await eventually(async () => {
      const seen = await watched.violations();
      return seen.length > 0 && seen;
    }, 'the refusal reported');
    assert.match(violations[0], /^script-src(-elem)? refused /);
    // The console reports it too, which is how every other journey would see one.
    const reported = await eventually(() => {
      const taken = stack.takePolicyViolations();
      return taken.length > 0 && taken;
    }, 'the console report');
    assert.match(reported[0], /inline script violates .*Content Security Policy directive 'script-src/);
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

/** Whether the frame of `page` has drawn the sign-in button within `ms`. */
async function frameShowsSignIn(page: Page, ms: number): Promise<boolean> {
  const frame = page.frameLocator('#app');
  return frame
    .getByTestId('login-button')
    .waitFor({ state: 'visible', timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

test.describe('framing', () => {
  test('a page of another origin cannot frame the app', async () => {
    const framer = await framingPage(stack.site.origin);
    try {
      const page = await stack.newPage();
      await page.goto(`${framer.origin}/`);
      await page.getByText('Another site').waitFor();
      assert.equal(await frameShowsSignIn(page, 4_000), false, 'the framed app showed its sign-in form');
      const refused = await eventually(() => {
        const taken = stack.takePolicyViolations();
        return taken.length > 0 && taken;
      }, 'the browser refusing the frame');
      assert.match(refused.join('\n'), /frame-ancestors 'none'/);
      // Nothing of the app's page is in the frame: not even its root element or the first paint.
      const framed = page.frameLocator('#app');
      assert.equal(
        await framed.locator('#root, #first-paint').count(),
        0,
        'the app page loaded in the frame',
      );
    } finally {
      await framer.close();
    }
  });

  test('is what keeps the frame empty: the same build without its headers can be framed', async () => {
    const bare = await new StaticSite(stack.webDir, { withoutSiteHeaders: true }).start();
    const framer = await framingPage(bare.origin);
    try {
      const page = await stack.newPage();
      await page.goto(`${framer.origin}/`);
      assert.equal(
        await frameShowsSignIn(page, 15_000),
        true,
        'the unprotected build did not show in a frame',
      );
    } finally {
      await framer.close();
      await bare.close();
    }
  });
});
