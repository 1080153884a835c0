// A start of a page timed until its first screen can be used, on loopback or over an emulated phone network:
// the moment it is usable, where the time went, and the bytes that came down the wire by then.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { fillSignIn } from '../../test-support/browser';

import { benchContext, evaluateRaw } from './browser-setup';

/** A network as Chromium emulates it. */
export interface Network {
  readonly label: string;
  readonly conditions?: {
    readonly latency: number;
    readonly downloadThroughput: number;
    readonly uploadThroughput: number;
  };
}
export const loopback: Network = { label: 'served gzipped from loopback' };
/** A phone network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const phone3g: Network = {
  label: '3G: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip',
  conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

// Run in the page (as text, so that nothing of the test runner's compiled code is needed there): the moment,
// since navigation started, at which each screen is there and can be used.
export const loginUsable = `(() => {
  const email = document.querySelector('input[aria-label="Email"]');
  const button = document.querySelector('[data-testid="login-button"]');
  if (!email || !button || button.getAttribute('aria-disabled') === 'true') return false;
  return button.getBoundingClientRect().width > 0 && performance.now();
})()`;
export const jobsUsable = `(() => {
  const cards = document.querySelectorAll('[data-testid="job-card"]');
  return cards.length > 0 && cards[0].getBoundingClientRect().height > 0 && performance.now();
})()`;
export const bareUsable = `(() => {
  const screen = document.querySelector('[data-testid="bare-screen"]');
  return !!screen && screen.getBoundingClientRect().height > 0 && performance.now();
})()`;

// Where the time of a load went: the bundle run (its script is deferred, so DOMContentLoaded waits for it) and
// the last font file in.
const milestones = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const fonts = performance.getEntriesByType('resource').filter((e) => /\\.(ttf|otf|woff2?)$/.test(e.name));
  return { scriptRun: nav.domContentLoadedEventEnd, fontsIn: Math.max(0, ...fonts.map((e) => e.responseEnd)) };
})()`;

export interface Load {
  readonly usable: number;
  readonly scriptRun: number;
  readonly fontsIn: number;
  /** Bytes received (headers and bodies, as sent) by the time the screen was usable. */
  readonly wireBytes: number;
}

export const usableTimes = (loads: readonly Load[]) => loads.map((load) => load.usable);

/**
 * Makes the next document of the page check `usable` (an expression that gives the time once the screen can be
 * used) on every frame, and returns a wait for that time. All of it goes through the DevTools protocol: Playwright's
 * own waiting first runs its helper script in the page, a long task on a throttled CPU that would be counted as
 * the app's.
 */
export async function watchUsable(cdp: CDPSession, usable: string): Promise<() => Promise<number>> {
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(() => {
      const check = () => {
        const at = ${usable};
        if (at) window.__benchUsableAt = at;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`,
  });
  return async () => {
    const deadline = Date.now() + 60_000;
    for (;;) {
      const at = await evaluateRaw<number | undefined>(cdp, 'window.__benchUsableAt');
      if (at) return at;
      if (Date.now() > deadline) throw new Error('the screen was not usable within a minute');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
}

/** Opens `url` in a new page of `context` on `network` and times it until `usable` holds. */
export async function timeTo(
  context: BrowserContext,
  network: Network,
  url: string,
  usable: string,
): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (network.conditions) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    }
    let received = 0;
    cdp.on('Network.loadingFinished', (event) => (received += event.encodedDataLength));
    const usableAt = await watchUsable(cdp, usable);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await usableAt();
    const wireBytes = received;
    return {
      usable: at,
      wireBytes,
      ...((await page.evaluate(milestones)) as Omit<Load, 'usable' | 'wireBytes'>),
    };
  } finally {
    await page.close();
  }
}

/** One load in a fresh context (nothing stored, nothing cached). */
export async function coldLoad(
  browser: Browser,
  network: Network,
  url: string,
  usable: string,
): Promise<Load> {
  const context = await browser.newContext(benchContext);
  try {
    return await timeTo(context, network, url, usable);
  } finally {
    await context.close();
  }
}

/** A context in which the demo account has signed in once, for the starts with a restored session. */
export async function signedInContext(
  browser: Browser,
  origin: string,
  account: { readonly email: string; readonly password: string },
): Promise<BrowserContext> {
  const context = await browser.newContext(benchContext);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await fillSignIn(page, account.email, account.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('job-card').first().waitFor();
  await page.close();
  return context;
}
