// The browser as every measurement of `npm run bench:web` sets it up: the context's settings, the CPU's speed,
// and the observers that record the page's Event Timing entries and long tasks.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { viewport } from '../../test-support/browser';

/**
 * The settings of every browser context the benchmark opens. The measurements poll the page with evaluated
 * expressions, which the site's content security policy refuses; bypassing it changes nothing the app does.
 */
export const benchContext = { viewport, locale: 'en-US', bypassCSP: true } as const;

export const cpuRates = [1, 4] as const;
export type CpuRate = (typeof cpuRates)[number];

// Collects, in the page, every Event Timing entry that belongs to an interaction, and every long task with the
// first contentful paint. Kept as text: the test runner's compiled helpers do not exist in the page.
const observerScript = `(() => {
  window.__benchEvents = [];
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__benchEvents.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** Makes the pages that `context` opens from now on record their presses and long tasks. */
export async function observe(context: BrowserContext): Promise<void> {
  await context.addInitScript(observerScript);
}

/** A DevTools session on `page` with its CPU slowed `rate` times. */
export async function throttle(context: BrowserContext, page: Page, rate: CpuRate): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Evaluates `expression` in the page through the DevTools protocol itself and gives back its value. */
export async function evaluateRaw<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value as T;
}
