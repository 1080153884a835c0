// The presses of the web build, for `npm run bench:web`: of each kind, the interaction to next paint (the largest
// Event Timing duration of one interaction, as Chromium reports it) and the main thread's busy time from the
// press until it falls idle (main-thread.ts), at full speed and with the CPU throttled 4x as a stand-in for a
// mid-range phone. The reference is a bare app of the same toolkit, built the same way: three trivial tabs and
// one pushed page (bench/reference-apps/toolkit-interactive). The two are measured by turns, a round of one and
// then a round of the other, so that a change in the machine's load falls on both.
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

type Take = (kind: InteractionKind, pressed: Pressed) => void;

/** Where the figures of one round go: nowhere in the warm-up round. */
function recorder(figures: PressFigures, counts: boolean): Take {
  return (kind, pressed) => {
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

/**
 * Resolves once `condition`, an expression over the page's document, holds. It is checked in the page when the
 * document changes, not polled: Playwright's locators would query the page again and again while a press is
 * being traced, and their queries (roles and names worked out over every element) take longer the larger the
 * page, so the app's busy time and even its frame would carry more of the measuring's own work than the bare
 * app's.
 */
async function pageShows(page: Page, condition: string): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const holds = () => Boolean(${condition});
    if (holds()) return resolve();
    const observer = new MutationObserver(() => {
      if (holds()) { observer.disconnect(); clearTimeout(timer); resolve(); }
    });
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('not shown: ' + ${JSON.stringify(JSON.stringify(condition))})); }, 30000);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-selected'] });
  })`);
}

/** A page expression: whether an element of `selector` has exactly the text `text`. */
function hasText(selector: string, text: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.textContent.trim() === ${JSON.stringify(text)})`;
}

/** A page expression: whether an element with the test id `id` is in the page. */
function hasTestId(id: string): string {
  return `document.querySelector('[data-testid=${JSON.stringify(id)}]') !== null`;
}

/** Waits until the tab `name` is the selected one. */
async function tabSelected(page: Page, name: string): Promise<void> {
  await pageShows(page, hasText('[role=tab][aria-selected=true]', name));
}

/** Waits until a button with the label `name` is in the page, or (`shown` false) none is. */
async function buttonShown(page: Page, name: string, shown = true): Promise<void> {
  await pageShows(page, `${shown ? '' : '!'}(${hasText('[role=button],button', name)})`);
}

/** The tab presses of one round, each from the tab selected before it. */
async function switchTabs(
  pressPage: PressPage,
  names: readonly [string, string, string],
  take: Take,
): Promise<void> {
  const { page } = pressPage;
  for (const [index, from] of names.entries()) {
    const to = names[(index + 1) % names.length];
    await tabSelected(page, from);
    take('tab switch', await press(pressPage, tabNamed(page, to), () => tabSelected(page, to)));
  }
}

/**
 * One app's presses on a page of its own, kept open between its rounds, so that two apps' rounds can be run by
 * turns and both see the same machine: the phases run one after the other, each `cycles` rounds after a warm-up.
 */
export interface PressSession {
  readonly figures: PressFigures;
  readonly phases: readonly PressPhase[];
  close(): Promise<void>;
}

interface PressPhase {
  /** What the phase's rounds start from, once, before its warm-up round. */
  readonly before?: () => Promise<void>;
  /** One round of presses; a warm-up round (`counts` false) records nothing. */
  readonly round: (counts: boolean) => Promise<void>;
}

async function pressSession(
  browser: Browser,
  rate: CpuRate,
  phases: (pressPage: PressPage, take: (counts: boolean) => Take) => Promise<readonly PressPhase[]>,
): Promise<PressSession> {
  const figures: PressFigures = { latency: {}, busy: {} };
  const pressPage = await newPage(browser, rate);
  try {
    return {
      figures,
      phases: await phases(pressPage, (counts) => recorder(figures, counts)),
      close: () => pressPage.context.close(),
    };
  } catch (error) {
    await pressPage.context.close();
    throw error;
  }
}

/**
 * Runs the sessions' rounds by turns, phase by phase (every session has the same phases), `cycles` rounds each
 * after one warm-up round, closes them and gives each one's figures.
 */
export async function measureByTurns(
  sessions: readonly PressSession[],
  cycles: number,
): Promise<PressFigures[]> {
  try {
    for (const [index] of sessions[0].phases.entries()) {
      for (const session of sessions) await session.phases[index].before?.();
      for (let cycle = 0; cycle <= cycles; cycle++) {
        for (const session of sessions) await session.phases[index].round(cycle > 0);
      }
    }
  } finally {
    await Promise.all(sessions.map((session) => session.close()));
  }
  return sessions.map((session) => session.figures);
}

/**
 * The app signed in, with two phases: the web reload and three tab switches; then opening the job, Accept,
 * Start, Complete with its code, and Back. The tabs come first, before any action has queued its snack bars.
 */
export async function appPresses(
  browser: Browser,
  origin: string,
  account: { email: string; password: string },
  job: AppJob,
  rate: CpuRate,
): Promise<PressSession> {
  return pressSession(browser, rate, async (pressPage, recordsOf) => {
    const { page } = pressPage;
    await page.goto(`${origin}/`);
    await fillSignIn(page, account.email, account.password);
    await page.getByTestId('login-button').click();
    const cards = page.getByTestId('job-card');
    await cards.first().waitFor();
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // The list is there again once its new fetch has been answered and its cards have taken the waiting view's
    // place (the cards it replaced stay in the page meanwhile, hidden).
    const listReloaded = async (reloaded: Promise<unknown>) => {
      await reloaded;
      await pageShows(page, `!(${hasTestId('jobs-waiting')}) && ${hasTestId('job-card')}`);
    };
    const ordersFetched = () =>
      page.waitForResponse((response) => response.url().endsWith('/get_orders'), { timeout: 30_000 });
    const card = cards.filter({ has: page.getByText(`#${job.id}`, { exact: true }) });

    const tabs = async (counts: boolean) => {
      const take = recordsOf(counts);
      const fetched = ordersFetched();
      take('web reload', await press(pressPage, button('Reload').first(), () => listReloaded(fetched)));
      await switchTabs(pressPage, ['Jobs', 'Finance', 'Profile'], take);
      await tabSelected(page, 'Jobs');
    };
    const jobShown = async () => {
      job.reset();
      const fetched = ordersFetched();
      await button('Reload').first().click();
      await listReloaded(fetched);
    };
    const actions = async (counts: boolean) => {
      const take = recordsOf(counts);
      take(
        'open a job',
        await press(pressPage, card, () => pageShows(page, hasText('h1,[role=heading]', `Job #${job.id}`))),
      );
      await button('Accept job').waitFor({ timeout: 30_000 });
      take('Accept', await press(pressPage, button('Accept job'), () => buttonShown(page, 'Start job')));
      take('Start', await press(pressPage, button('Start job'), () => buttonShown(page, 'Complete job')));
      await page.getByLabel('Customer OTP to complete', { exact: true }).fill(job.code);
      take(
        'Complete',
        await press(pressPage, button('Complete job'), () => buttonShown(page, 'Complete job', false)),
      );
      await page.getByTestId('job-body').waitFor({ timeout: 30_000 });
      // The list that Back reloads shows the job new again, for the next round.
      job.reset();
      const reloaded = ordersFetched();
      take(
        'Back',
        await press(pressPage, button('Back'), () => pageShows(page, `!(${hasTestId('job-body')})`)),
      );
      await listReloaded(reloaded);
    };
    return [{ round: tabs }, { before: jobShown, round: actions }];
  });
}

/** The same presses in the bare app, in the same phases: three tab switches; then opening its page, and Back. */
export async function barePresses(browser: Browser, origin: string, rate: CpuRate): Promise<PressSession> {
  return pressSession(browser, rate, async (pressPage, recordsOf) => {
    const { page } = pressPage;
    await page.goto(`${origin}/`);
    await page.getByTestId('bare-screen').waitFor();
    const tabs = async (counts: boolean) => {
      await switchTabs(pressPage, ['First', 'Second', 'Third'], recordsOf(counts));
      await tabSelected(page, 'First');
    };
    const openAndBack = async (counts: boolean) => {
      const take = recordsOf(counts);
      take(
        'open a job',
        await press(pressPage, page.getByRole('button', { name: 'Open' }), () =>
          pageShows(page, hasTestId('bare-page')),
        ),
      );
      take(
        'Back',
        await press(pressPage, page.getByRole('button', { name: 'Back' }), () =>
          pageShows(page, `!(${hasTestId('bare-page')})`),
        ),
      );
    };
    return [{ round: tabs }, { round: openAndBack }];
  });
}
