// The presses of the web build, for `npm run bench:web`: of each kind, the interaction to next paint (the largest
// Event Timing duration of one interaction, as Chromium reports it) and the main thread's busy time from the
// press until it falls idle (main-thread.ts), at full speed and with the CPU throttled 4x as a stand-in for a
// mid-range phone. The reference is a bare app of the same toolkit, built the same way: three trivial tabs and
// one pushed page (bench/reference-apps/toolkit-interactive).
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { fillSignIn } from '../../test-support/browser';

import { benchContext, observe, throttle, type CpuRate } from './browser-setup';
import { settleMs, traceMainThread } from './main-thread';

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

/** What the presses of one app took: the interaction to next paint, and the main thread's busy time after each. */
export interface PressFigures {
  readonly latency: Samples;
  readonly busy: Samples;
}

/** The smallest duration Event Timing reports; a quicker interaction counts as this. */
export const eventTimingFloor = 16;

interface PressPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

async function newPage(browser: Browser, rate: CpuRate): Promise<PressPage> {
  const context = await browser.newContext({ ...benchContext, serviceWorkers: 'block' });
  await observe(context);
  const page = await context.newPage();
  return { context, page, cdp: await throttle(context, page, rate) };
}

interface Pressed {
  /** The interaction's largest Event Timing duration. */
  readonly latency: number;
  /** The main thread's time in tasks from the press until it fell idle. */
  readonly busy: number;
}

/**
 * Presses `target` with the mouse, where a finger would, waits until `done` says the press has been answered and
 * then a little longer, with the main thread traced all along.
 */
async function press(
  { page, cdp }: PressPage,
  target: Locator,
  done: () => Promise<unknown>,
): Promise<Pressed> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  // Whatever earlier presses set going (a snack bar sliding in, a list still drawing) has finished, so that the
  // trace holds this press's work alone, as it does in the bare app: the page has had an idle stretch.
  await page.evaluate(untilIdle);
  await page.evaluate('window.__benchEvents.length = 0');
  const busyTime = await traceMainThread(cdp);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await done();
  // The entries of a press are queued once its frame is presented: two frames and a pause are past that.
  const durations = (await page.evaluate(`new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(window.__benchEvents), 100))))`)) as number[];
  // Nothing more is asked of the page meanwhile, so that only its own work lands in the trace.
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  return { latency: Math.max(eventTimingFloor, ...durations), busy: await busyTime() };
}

// Resolves once the browser reports an idle period of 40 ms or more, which it does not while anything animates.
const untilIdle = `new Promise((resolve) => {
  const check = (deadline) => (deadline.timeRemaining() >= 40 ? resolve() : requestIdleCallback(check));
  requestIdleCallback(check);
})`;

/** Where the figures of one round go: nowhere in the warm-up round. */
function recorder(figures: PressFigures, counts: boolean) {
  return (kind: InteractionKind, pressed: Pressed) => {
    if (!counts) return;
    (figures.latency[kind] ??= []).push(pressed.latency);
    (figures.busy[kind] ??= []).push(pressed.busy);
  };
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
  pressPage: PressPage,
  names: readonly [string, string, string],
  take: (kind: InteractionKind, pressed: Pressed) => void,
): Promise<void> {
  const { page } = pressPage;
  for (const [index, from] of names.entries()) {
    const to = names[(index + 1) % names.length];
    await tabSelected(page, from);
    take('tab switch', await press(pressPage, tabNamed(page, to), () => tabSelected(page, to)));
  }
}

/** Runs `presses` on a page of its own at CPU `rate`, and gives the figures they recorded. */
async function onPressPage(
  browser: Browser,
  rate: CpuRate,
  presses: (pressPage: PressPage, figures: PressFigures) => Promise<void>,
): Promise<PressFigures> {
  const figures: PressFigures = { latency: {}, busy: {} };
  const pressPage = await newPage(browser, rate);
  try {
    await presses(pressPage, figures);
  } finally {
    await pressPage.context.close();
  }
  return figures;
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
): Promise<PressFigures> {
  return onPressPage(browser, rate, async (pressPage, figures) => {
    const { page } = pressPage;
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
      const take = recorder(figures, cycle > 0);
      const fetched = ordersFetched();
      take('web reload', await press(pressPage, button('Reload').first(), () => listReloaded(fetched)));
      await switchTabs(pressPage, ['Jobs', 'Finance', 'Profile'], take);
      await tabSelected(page, 'Jobs');
    }

    job.reset();
    const fetched = ordersFetched();
    await button('Reload').first().click();
    await listReloaded(fetched);
    for (let cycle = 0; cycle <= cycles; cycle++) {
      const take = recorder(figures, cycle > 0);
      take(
        'open a job',
        await press(pressPage, card, () => page.getByText(`Job #${job.id}`, { exact: true }).waitFor()),
      );
      await button('Accept job').waitFor({ timeout: 30_000 });
      take(
        'Accept',
        await press(pressPage, button('Accept job'), () => button('Start job').waitFor({ timeout: 30_000 })),
      );
      take(
        'Start',
        await press(pressPage, button('Start job'), () =>
          button('Complete job').waitFor({ timeout: 30_000 }),
        ),
      );
      await page.getByLabel('Customer OTP to complete', { exact: true }).fill(job.code);
      take(
        'Complete',
        await press(pressPage, button('Complete job'), () =>
          button('Complete job').waitFor({ state: 'detached', timeout: 30_000 }),
        ),
      );
      await page.getByTestId('job-body').waitFor({ timeout: 30_000 });
      // The list that Back reloads shows the job new again, for the next round.
      job.reset();
      const reloaded = ordersFetched();
      take(
        'Back',
        await press(pressPage, button('Back'), () =>
          page.getByTestId('job-body').waitFor({ state: 'detached' }),
        ),
      );
      await listReloaded(reloaded);
    }
  });
}

/** The same presses in the bare app: three tab switches, opening its page, Back. */
export async function measureBare(
  browser: Browser,
  origin: string,
  rate: CpuRate,
  cycles: number,
): Promise<PressFigures> {
  return onPressPage(browser, rate, async (pressPage, figures) => {
    const { page } = pressPage;
    await page.goto(`${origin}/`);
    await page.getByTestId('bare-screen').waitFor();
    for (let cycle = 0; cycle <= cycles; cycle++) {
      const take = recorder(figures, cycle > 0);
      await switchTabs(pressPage, ['First', 'Second', 'Third'], take);
      await tabSelected(page, 'First');
      take(
        'open a job',
        await press(pressPage, page.getByRole('button', { name: 'Open' }), () =>
          page.getByTestId('bare-page').waitFor(),
        ),
      );
      take(
        'Back',
        await press(pressPage, page.getByRole('button', { name: 'Back' }), () =>
          page.getByTestId('bare-page').waitFor({ state: 'detached' }),
        ),
      );
    }
  });
}
