// Responsiveness of the web build, for `npm run bench:web`: the interaction to next paint of each kind of press
// (the largest Event Timing duration of one interaction, as Chromium reports it), and the main thread's blocking
// time while the app starts, both at full speed and with the CPU throttled 4x as a stand-in for a mid-range
// phone. The reference is a bare app of the same toolkit, built the same way: three trivial tabs and one pushed
// page (bench/reference-apps/toolkit-interactive).
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { fillSignIn, viewport } from '../test-support/browser';

/**
 * The settings of every browser context the benchmark opens. The measurements poll the page with evaluated
 * expressions, which the site's content security policy refuses; bypassing it changes nothing the app does.
 */
export const benchContext = { viewport, locale: 'en-US', bypassCSP: true } as const;

export const cpuRates = [1, 4] as const;
export type CpuRate = (typeof cpuRates)[number];

export const interactionKinds = [
  'tab switch',
  'open a job',
  'Back',
  'Accept',
  'Start',
  'Complete',
  'web reload',
] as const;
export type InteractionKind = (typeof interactionKinds)[number];
/** The kinds that the bare app has too. */
export const sharedKinds: readonly InteractionKind[] = ['tab switch', 'open a job', 'Back'];

/** Durations in ms, per kind. */
export type Samples = Partial<Record<InteractionKind, number[]>>;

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

/** The smallest duration Event Timing reports; a quicker interaction counts as this. */
export const eventTimingFloor = 16;

async function throttle(context: BrowserContext, page: Page, rate: CpuRate): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function newPage(browser: Browser, rate: CpuRate): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...benchContext, serviceWorkers: 'block' });
  await observe(context);
  const page = await context.newPage();
  await throttle(context, page, rate);
  return { context, page };
}

/**
 * Presses `target` with the mouse, where a finger would, waits until `done` says the press has been answered,
 * and gives back the interaction's largest Event Timing duration.
 */
async function press(page: Page, target: Locator, done: () => Promise<unknown>): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.evaluate('window.__benchEvents.length = 0');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await done();
  // The entries of a press are queued once its frame is presented: two frames and a pause are past that.
  const durations = (await page.evaluate(`new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(window.__benchEvents), 100))))`)) as number[];
  return Math.max(eventTimingFloor, ...durations);
}

function record(samples: Samples, kind: InteractionKind, value: number): void {
  (samples[kind] ??= []).push(value);
}

export interface AppJob {
  /** Puts the job back to a new assignment, so that every cycle can accept, start and complete it. */
  reset(): void;
  readonly id: number;
  readonly code: string;
}

function tabNamed(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** Waits until the tab `name` is the selected one. */
async function tabSelected(page: Page, name: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  const target = tabNamed(page, name);
  while ((await target.getAttribute('aria-selected')) !== 'true') {
    if (Date.now() > deadline) throw new Error(`the ${name} tab was not selected`);
    await page.waitForTimeout(10);
  }
}

/** The tab presses of one round, each from the tab selected before it. */
async function switchTabs(
  page: Page,
  names: readonly [string, string, string],
  take: (kind: InteractionKind, value: number) => void,
): Promise<void> {
  for (const [index, from] of names.entries()) {
    const to = names[(index + 1) % names.length];
    await tabSelected(page, from);
    take('tab switch', await press(page, tabNamed(page, to), () => tabSelected(page, to)));
  }
}

/**
 * Signs in, then runs `cycles` rounds (after one warm-up round) of the web reload and three tab switches, then as
 * many of opening the job, Accept, Start, Complete with its code, and Back. The tabs come first, before any
 * action has queued its snack bars.
 */
export async function measureApp(
  browser: Browser,
  origin: string,
  account: { email: string; password: string },
  job: AppJob,
  rate: CpuRate,
  cycles: number,
): Promise<Samples> {
  const samples: Samples = {};
  const { context, page } = await newPage(browser, rate);
  try {
    await page.goto(`${origin}/`);
    await fillSignIn(page, account.email, account.password);
    await page.getByTestId('login-button').click();
    const cards = page.getByTestId('job-card');
    await cards.first().waitFor();
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // The list is there again once its new fetch has been answered and drawn.
    const listReloaded = async (reloaded: Promise<unknown>) => {
      await reloaded;
      await cards.first().waitFor({ state: 'visible', timeout: 30_000 });
    };
    const ordersFetched = () =>
      page.waitForResponse((response) => response.url().endsWith('/get_orders'), { timeout: 30_000 });
    const card = cards.filter({ has: page.getByText(`#${job.id}`, { exact: true }) });

    for (let cycle = 0; cycle <= cycles; cycle++) {
      const take = (kind: InteractionKind, value: number) => cycle > 0 && record(samples, kind, value);
      const fetched = ordersFetched();
      take('web reload', await press(page, button('Reload').first(), () => listReloaded(fetched)));
      await switchTabs(page, ['Jobs', 'Finance', 'Profile'], take);
      await tabSelected(page, 'Jobs');
    }

    job.reset();
    const fetched = ordersFetched();
    await button('Reload').first().click();
    await listReloaded(fetched);
    for (let cycle = 0; cycle <= cycles; cycle++) {
      const take = (kind: InteractionKind, value: number) => cycle > 0 && record(samples, kind, value);
      take(
        'open a job',
        await press(page, card, () => page.getByText(`Job #${job.id}`, { exact: true }).waitFor()),
      );
      await button('Accept job').waitFor({ timeout: 30_000 });
      take(
        'Accept',
        await press(page, button('Accept job'), () => button('Start job').waitFor({ timeout: 30_000 })),
      );
      take(
        'Start',
        await press(page, button('Start job'), () => button('Complete job').waitFor({ timeout: 30_000 })),
      );
      await page.getByLabel('Customer OTP to complete', { exact: true }).fill(job.code);
      take(
        'Complete',
        await press(page, button('Complete job'), () =>
          button('Complete job').waitFor({ state: 'detached', timeout: 30_000 }),
        ),
      );
      await page.getByTestId('job-body').waitFor({ timeout: 30_000 });
      // The list that Back reloads shows the job new again, for the next round.
      job.reset();
      const reloaded = ordersFetched();
      take(
        'Back',
        await press(page, button('Back'), () => page.getByTestId('job-body').waitFor({ state: 'detached' })),
      );
      await listReloaded(reloaded);
    }
  } finally {
    await context.close();
  }
  return samples;
}

/** The same presses in the bare app: three tab switches, opening its page, Back. */
export async function measureBare(
  browser: Browser,
  origin: string,
  rate: CpuRate,
  cycles: number,
): Promise<Samples> {
  const samples: Samples = {};
  const { context, page } = await newPage(browser, rate);
  try {
    await page.goto(`${origin}/`);
    await page.getByTestId('bare-screen').waitFor();
    for (let cycle = 0; cycle <= cycles; cycle++) {
      const take = (kind: InteractionKind, value: number) => cycle > 0 && record(samples, kind, value);
      await switchTabs(page, ['First', 'Second', 'Third'], take);
      await tabSelected(page, 'First');
      take(
        'open a job',
        await press(page, page.getByRole('button', { name: 'Open' }), () =>
          page.getByTestId('bare-page').waitFor(),
        ),
      );
      take(
        'Back',
        await press(page, page.getByRole('button', { name: 'Back' }), () =>
          page.getByTestId('bare-page').waitFor({ state: 'detached' }),
        ),
      );
    }
  } finally {
    await context.close();
  }
  return samples;
}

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

/** Evaluates `expression` in the page through the DevTools protocol itself and gives back its value. */
async function evaluateRaw<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value as T;
}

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

/** How long the main thread stays quiet before a start is taken as over. */
const quietMs = 3_000;

/**
 * Loads `url` in `context` (a fresh one for a cold start) with the CPU throttled, until `usable` holds and the
 * main thread has had no long task for three seconds, and sums the long tasks.
 */
export async function measureBlocking(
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

/** Makes the pages that `context` opens from now on record their long tasks, for `measureBlocking`. */
export async function observe(context: BrowserContext): Promise<void> {
  await context.addInitScript(observerScript);
}

/** The value below which `share` of `values` lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}
