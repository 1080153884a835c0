// The main thread's blocking time while the app starts, with the CPU throttled: its long tasks summed as
// Lighthouse sums them.
import type { Browser, BrowserContext } from 'playwright-core';

import { benchContext, evaluateRaw, observe, throttle, type CpuRate } from './browser-setup';
import { jobsUsable, loginUsable, watchUsable } from './start-loads';

export interface Blocking {
  /** Long tasks' time over 50 ms, summed, from the first contentful paint on (as Lighthouse counts it). */
  readonly tbt: number;
  /** The same from navigation start, the tasks before the first paint included. */
  readonly fromStart: number;
  /** The longest task. */
  readonly longest: number;
  /** When the screen could first be used, since navigation start. */
  readonly usable: number;
}

/** How long the main thread stays quiet before a start is taken as over. */
const quietMs = 3_000;

/**
 * Loads `url` in `context` (a fresh one for a cold start; its pages observed: `observe`) with the CPU throttled,
 * until `usable` holds and the main thread has had no long task for three seconds, and sums the long tasks.
 */
async function measureBlocking(
  context: BrowserContext,
  url: string,
  usable: string,
  rate: CpuRate,
): Promise<Blocking> {
  const page = await context.newPage();
  try {
    const cdp = await throttle(context, page, rate);
    const usableAt = await watchUsable(cdp, usable);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await usableAt();
    let seen = -1;
    let quietSince = Date.now();
    for (;;) {
      const count = await evaluateRaw<number>(cdp, 'window.__benchLongTasks.length');
      if (count !== seen) {
        seen = count;
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= quietMs) break;
      await page.waitForTimeout(100);
    }
    const { tasks, fcp } = await evaluateRaw<{ tasks: [number, number][]; fcp: number }>(
      cdp,
      `({
        tasks: window.__benchLongTasks,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      })`,
    );
    // As Lighthouse counts it: of each task, the time past its first 50 ms; of a task that spans `from`, only
    // that part after `from`, and only when what lies after `from` is itself 50 ms or more.
    const over = (from: number) =>
      tasks.reduce((sum, [start, duration]) => {
        const end = start + duration;
        const clippedStart = Math.max(start, from);
        if (end - clippedStart < 50) return sum;
        return sum + end - Math.max(clippedStart, start + 50);
      }, 0);
    return {
      tbt: over(fcp),
      fromStart: over(0),
      longest: Math.max(0, ...tasks.map(([, duration]) => duration)),
      usable: at,
    };
  } finally {
    await page.close();
  }
}

/**
 * The blocking time of the two starts at 4x: a cold one on the sign-in form (a fresh context) and one with the
 * session restored in `signedIn` (observed).
 */
export async function blockingOfStarts(
  browser: Browser,
  signedIn: BrowserContext,
  url: string,
): Promise<{ login: Blocking; jobs: Blocking }> {
  const fresh = await browser.newContext(benchContext);
  await observe(fresh);
  const login = await measureBlocking(fresh, url, loginUsable, 4);
  await fresh.close();
  const jobs = await measureBlocking(signedIn, url, jobsUsable, 4);
  return { login, jobs };
}
