import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect } from '@playwright/test';
import type AxeCore from 'axe-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { fillSignIn, viewport } from '../test-support/browser';
import { demoAccount, type Demo } from '../test-support/demo';
import type { ApiFront, StaticSite } from '../test-support/servers';

// What every journey needs: the web build served on 127.0.0.1, an API front on 127.0.0.2 in front of a fresh demo
// service, and Debian's Chromium. The servers are fixtures of Playwright Test (e2e/fixtures.ts); `Stack` is
// what one test sees of them, with the pages it opens.

// What the journeys take from the test support, under the names they know.
export { chromiumArgs, fillSignIn, findChromium, viewport } from '../test-support/browser';
export { demoAccount } from '../test-support/demo';

export interface NewPageOptions {
  /** Grants the location permission and places the phone here. Without it the permission is not granted. */
  readonly geolocation?: { readonly latitude: number; readonly longitude: number };
  /** Installs the page clock before the app loads, so that its timers can be driven by the test. */
  readonly clock?: boolean;
  /** The contrast the browser asks for (`prefers-contrast`); none by default. */
  readonly contrast?: 'more';
}

/**
 * A console message that a journey provokes on purpose and lets through: the browser's own line for a request the
 * test makes fail. `endpoint` is the API endpoint (or a path on the site) the request went to; `failure` is what
 * the browser says went wrong, a status such as 401, or a network error such as 'net::ERR_CONNECTION_REFUSED'.
 */
export interface ExpectedFailure {
  readonly endpoint: string;
  /** The status, or the network error; or the network errors of which any one may come. */
  readonly failure: number | string | readonly string[];
}

/**
 * The one line a library logs on every web page by design, let through by its exact text: react-native-web's
 * notice, printed once per page load, that the browser has no native animation driver, when the first Paper
 * animation asks for one (Paper's text fields, buttons and snack bars always do). The animation then runs in
 * JavaScript, which is all the web has. Paper asks for the driver in a dozen components of its own, so no small
 * patch takes the line away at its source. A failed journey's console log marks it as let through.
 */
const webAnimationNotice =
  'console.warning: Animated: `useNativeDriver` is not supported because the native animated module is ' +
  'missing. Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, or ' +
  'remove `useNativeDriver`. Make sure to run `bundle exec pod install` first. Read more about autolinking: ' +
  'https://github.com/react-native-community/cli/blob/master/docs/autolinking.md';

/** Whether the console line `type: text` is the one notice let through. */
export function isWebAnimationNotice(type: string, text: string): boolean {
  return `console.${type}: ${text}` === webAnimationNotice;
}

/** A console error or warning, or an uncaught exception, on one of a journey's pages. */
interface PageProblem {
  readonly text: string;
  /** The address of the resource a "Failed to load resource" line is about; empty otherwise. */
  readonly url: string;
}

function isExpectedFailure(problem: PageProblem, expected: ExpectedFailure): boolean {
  if (problem.url === '') return false;
  const path = expected.endpoint.startsWith('/') ? expected.endpoint : `/api/handyman/${expected.endpoint}`;
  if (new URL(problem.url).pathname !== path) return false;
  const line = problem.text.replace('console.error: Failed to load resource: ', '');
  if (typeof expected.failure === 'number') {
    return new RegExp(`^the server responded with a status of ${expected.failure}( \\(.*\\))?$`).test(line);
  }
  return typeof expected.failure === 'string' ? line === expected.failure : expected.failure.includes(line);
}

/** One line of a page's console, or an exception it threw, for the log kept with a failed test. */
interface ConsoleLine {
  readonly at: number;
  readonly text: string;
}

/** What a `Stack` is made of: the servers and the browser of the worker, the demo service of the test. */
export interface StackParts {
  readonly site: StaticSite;
  readonly api: ApiFront;
  readonly demo: Demo;
  readonly browser: Browser;
  /** The folder of the web build that `site` serves. */
  readonly webDir: string;
  /** Where `screenshot` saves its pictures. */
  readonly screenshotDir: string;
}

/**
 * The servers and the browser of one test, and the pages it opens. The test fails when the app threw in one of
 * its pages, the site's Content-Security-Policy refused something there, or a page logged a console error or
 * warning (React's warnings among them), other than the failed requests it expected (e2e/fixtures.ts checks).
 */
export class Stack {
  readonly site: StaticSite;
  readonly api: ApiFront;
  readonly demo: Demo;
  readonly browser: Browser;
  readonly webDir: string;
  readonly #screenshotDir: string;
  readonly #contexts: BrowserContext[] = [];
  /** Console errors and warnings and uncaught exceptions of the pages. */
  readonly #problems: PageProblem[] = [];
  /** Every console line of the pages, kept with the test when it fails. */
  readonly #log: ConsoleLine[] = [];
  /** The failed requests the test provokes on purpose; see `expectFailedRequests`. */
  readonly #expected: ExpectedFailure[] = [];
  // What the site's Content-Security-Policy refused in the app's pages, as the browser's console reported it.
  readonly #policyViolations: string[] = [];

  constructor(parts: StackParts) {
    this.site = parts.site;
    this.api = parts.api;
    this.demo = parts.demo;
    this.browser = parts.browser;
    this.webDir = parts.webDir;
    this.#screenshotDir = parts.screenshotDir;
  }

  /** A fresh browser context (empty storage) with one page on the phone's viewport. */
  async newPage(options: NewPageOptions = {}): Promise<Page> {
    const context = await this.browser.newContext({
      viewport,
      deviceScaleFactor: 2,
      locale: 'en-US',
      serviceWorkers: 'block',
      geolocation: options.geolocation ? { ...options.geolocation, accuracy: 10 } : undefined,
      permissions: options.geolocation ? ['geolocation'] : [],
      contrast: options.contrast ?? 'no-preference',
    });
    this.#contexts.push(context);
    // Every page of the context, a window the app opens included.
    context.on('page', (opened) => this.#watch(opened));
    const page = await context.newPage();
    if (options.clock) await page.clock.install();
    return page;
  }

  #watch(page: Page): void {
    page.on('pageerror', (error) => {
      const text = `${error.name}: ${error.message}`;
      this.#log.push({ at: Date.now(), text: `pageerror: ${text}` });
      this.#problems.push({ text, url: '' });
    });
    page.on('console', (message) => {
      const type = message.type();
      const { url, lineNumber } = message.location();
      const text = `console.${type}: ${message.text()}`;
      const where = url ? ` (${url}:${lineNumber})` : '';
      const letThrough = isWebAnimationNotice(type, message.text());
      const allowed = letThrough ? 'let through (the web has no native animation driver): ' : '';
      this.#log.push({ at: Date.now(), text: `${allowed}${text}${where}` });
      if (type !== 'error' && type !== 'warning') return;
      if (letThrough) return;
      // Policy refusals are kept apart, so that a test that provokes one on purpose can take it.
      if (type === 'error' && /Content Security Policy/i.test(message.text())) {
        this.#policyViolations.push(message.text());
        return;
      }
      const resource = text.startsWith('console.error: Failed to load resource:') ? url : '';
      this.#problems.push({ text: resource ? text : `${text}${where}`, url: resource });
    });
  }

  /**
   * Lets the browser's "Failed to load resource" lines through for requests that the running test makes fail on
   * purpose (a refused sign-in, a fault drill), one line per entry; each names the endpoint and the status or
   * network error. Any other console error or warning still fails the test.
   */
  expectFailedRequests(...failures: ExpectedFailure[]): void {
    this.#expected.push(...failures);
  }

  /**
   * What the pages logged as errors or warnings, or threw, less the expected failed requests: each expected
   * entry lets one matching line through.
   */
  unexpectedProblems(): string[] {
    const unused = [...this.#expected];
    return this.#problems
      .filter((problem) => {
        const index = unused.findIndex((expected) => isExpectedFailure(problem, expected));
        if (index === -1) return true;
        unused.splice(index, 1);
        return false;
      })
      .map((problem) => (problem.url ? `${problem.text} (${problem.url})` : problem.text));
  }

  /**
   * The refusals of the site's Content-Security-Policy reported in this test's pages so far, which are then
   * forgotten. A test fails on any that it leaves; one that provokes a refusal on purpose takes it here.
   */
  takePolicyViolations(): string[] {
    return this.#policyViolations.splice(0);
  }

  /** Every line of the pages' console and every exception they threw, in order, timed from the first. */
  consoleLog(): string {
    const first = this.#log[0]?.at ?? 0;
    return this.#log.map(({ at, text }) => `+${String(at - first).padStart(6)} ms  ${text}`).join('\n');
  }

  /** Saves what the page shows under `name`, for review. */
  async screenshot(page: Page, name: string): Promise<void> {
    mkdirSync(this.#screenshotDir, { recursive: true });
    await page.screenshot({ path: join(this.#screenshotDir, `${name}.png`) });
  }

  /** Closes the test's pages and has the API front pass calls to the demo service again. */
  async close(): Promise<void> {
    for (const context of this.#contexts.splice(0)) await context.close();
    await this.api.useDemo();
  }
}

/**
 * Waits until the element is shown and its text, line breaks as the browser draws them (`innerText`, trimmed),
 * is `expected`, or matches it.
 */
export async function expectShownText(
  locator: Locator,
  expected: string | RegExp,
  message?: string,
): Promise<void> {
  await expect(locator, message).toBeVisible();
  await expect
    .poll(async () => (await locator.innerText()).trim(), message)
    .toEqual(typeof expected === 'string' ? expected : expect.stringMatching(expected));
}

/** Where every shown text lies on the page, as one string: it changes whenever the app lays itself out again. */
function layoutSignature(page: Page): Promise<string> {
  return page.evaluate(() => {
    const boxes: string[] = [`${innerWidth}x${innerHeight}`];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const { x, y, width, height } = node.parentElement?.getBoundingClientRect() ?? new DOMRect();
      boxes.push(`${x},${y},${width},${height}`);
    }
    return boxes.join(' ');
  });
}

/**
 * Waits until the app has laid itself out again after a change of the window (its measured layouts redraw some
 * screens a few frames on): two reads of where every text lies, one after the other, agree.
 */
export async function settledLayout(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await layoutSignature(page);
        const same = now === last;
        last = now;
        return same;
      },
      { message: 'the layout to settle', intervals: [50, 100, 250] },
    )
    .toBe(true);
}

export function byText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** Loads the app at its root address and waits until it has drawn its first screen. */
export async function openApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.site.origin}/`);
  await expect(loginButton(page).or(page.getByTestId('jobs-list')).first()).toBeVisible();
}

/** The sign-in form's button; by its id, as its name changes while it signs in. */
export function loginButton(page: Page): Locator {
  return page.getByTestId('login-button');
}

/** Signs in through the form and waits for the Jobs tab to have loaded its list. */
/** Fills the sign-in form with `account` and presses Login, leaving what follows to the test. */
export async function pressLogin(page: Page, account = demoAccount): Promise<void> {
  await fillSignIn(page, account.email, account.password);
  await loginButton(page).click();
}

export async function signIn(page: Page, account = demoAccount): Promise<void> {
  await pressLogin(page, account);
  await expect(jobCards(page).first()).toBeVisible();
}

/** The left and right edges of the first visible element matching `selector`, in whole pixels. */
export function edges(page: Page, selector: string): Promise<{ left: number; right: number }> {
  return page
    .locator(selector)
    .filter({ visible: true })
    .first()
    .evaluate((element) => {
      const { left, right } = element.getBoundingClientRect();
      return { left: Math.round(left), right: Math.round(right) };
    });
}

/** The cards of the Jobs list: buttons named after their job, "#1041 pending Priya Sharma …". */
export function jobCards(page: Page): Locator {
  return page.getByRole('button', { name: /^#\d+ / });
}

/** The card of job `id` on the Jobs list. */
export function jobCard(page: Page, id: string | number): Locator {
  return page.getByRole('button', { name: new RegExp(`^#${id} `) });
}

export type TabName = 'Jobs' | 'Finance' | 'Profile';

export async function openTab(page: Page, name: TabName): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

// Runs in the page. Kept as text: the test runner's TypeScript compiler adds helpers to named functions that
// would not exist in the page.
const storageScript = `(async () => {
  const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const plain = (value) => {
    if (value instanceof ArrayBuffer) return { bytes: hex(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) {
      return { bytes: hex(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    }
    if (value instanceof CryptoKey) {
      return { cryptoKey: value.algorithm, extractable: value.extractable, usages: value.usages };
    }
    if (Array.isArray(value)) return value.map(plain);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
    }
    return value;
  };
  const request = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const local = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    local[key] = localStorage.getItem(key);
  }
  const databases = {};
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name));
    const stores = {};
    for (const name of Array.from(db.objectStoreNames)) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      const keys = await request(store.getAllKeys());
      const values = await request(store.getAll());
      stores[name] = keys.map((key, i) => ({ key: plain(key), value: plain(values[i]) }));
    }
    db.close();
    databases[info.name] = stores;
  }
  return JSON.stringify({ localStorage: local, sessionStorage: { ...sessionStorage }, indexedDB: databases });
})()`;

/** Everything the page's origin keeps in localStorage, sessionStorage and IndexedDB, as JSON text. */
export function storageSnapshot(page: Page): Promise<string> {
  return page.evaluate(storageScript) as Promise<string>;
}

/** One rule that axe-core found broken on a page, with the elements that break it. */
export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

/** A page that axe-core has been loaded into. */
type AxeWindow = { axe: typeof AxeCore };

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Rules whose violations fail a page whatever impact axe gives them: every page has one main landmark and one
// top-level heading, nothing lies outside a landmark, and a scroll area can be reached by the keyboard.
const structureRules = ['scrollable-region-focusable', 'region', 'landmark-one-main', 'page-has-heading-one'];

/**
 * Runs axe-core on what the page shows now and gives the violations of serious or critical impact, and those of
 * the structure rules above. Elements that are hidden (an inactive tab, a page under the one in front) are left
 * out by axe itself. Colour contrast is checked only with `colourContrast` (for the look asked for with more
 * contrast): in the standard look the faded texts (unselected tabs, captions, the status pill) are the design's
 * own tints.
 */
export async function seriousAxeViolations(
  page: Page,
  { colourContrast = false }: { colourContrast?: boolean } = {},
): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script element, which the site's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ([alwaysChecked, contrastChecked]) => {
      const { axe } = window as unknown as AxeWindow;
      const { violations } = await axe.run(document, {
        resultTypes: ['violations'],
        rules: {
          'color-contrast': { enabled: contrastChecked },
          ...Object.fromEntries(alwaysChecked.map((id) => [id, { enabled: true }])),
        },
      });
      return violations
        .filter(
          (violation) =>
            violation.impact === 'serious' ||
            violation.impact === 'critical' ||
            alwaysChecked.includes(violation.id),
        )
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact ?? null,
          help: violation.help,
          targets: violation.nodes.map((node) => node.target.join(' ')),
        }));
    },
    [structureRules, colourContrast] as const,
  );
}
