import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';

import type AxeCore from 'axe-core';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { createDemoService } from '../demo-service/src/app';
import { demoAccounts } from '../demo-service/src/seed';
import { locateChromium, noChromiumMessage } from '../scripts/setup.mjs';

import { ApiFront, StaticSite } from './servers';

// What every journey needs: the web build served on 127.0.0.1, an API front on [::1] in front of a fresh demo
// service, and Debian's Chromium. e2e/run.ts builds the app once and passes the ports and folders in the
// environment; each test file starts its own servers on those ports and stops them at its end.

export const [demoAccount] = demoAccounts;

/** The phone screen the journeys run on. */
export const viewport = { width: 390, height: 844 } as const;

// The settings e2e/run.ts hands to every test file.
export interface RunSettings {
  readonly webDir: string;
  readonly webPort: number;
  readonly apiPort: number;
  readonly screenshotDir: string;
}

function runSettings(env: NodeJS.ProcessEnv = process.env): RunSettings {
  const { E2E_WEB_DIR, E2E_WEB_PORT, E2E_API_PORT, E2E_SCREENSHOT_DIR } = env;
  if (!E2E_WEB_DIR || !E2E_WEB_PORT || !E2E_API_PORT || !E2E_SCREENSHOT_DIR) {
    throw new Error('Run the browser journeys with `npm run test:e2e`, which builds the app they need.');
  }
  return {
    webDir: E2E_WEB_DIR,
    webPort: Number(E2E_WEB_PORT),
    apiPort: Number(E2E_API_PORT),
    screenshotDir: E2E_SCREENSHOT_DIR,
  };
}

/** The system's Chromium: CHROMIUM_PATH when set, otherwise the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = locateChromium(env);
  if (!found) throw new Error(noChromiumMessage);
  return found;
}

/** The switches every journey's Chromium runs with. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
}

/** A demo service on its own temporary database, listening on 127.0.0.1 at a port the OS picks. */
export interface Demo {
  readonly app: FastifyInstance;
  readonly origin: string;
  readonly dbPath: string;
  /** Calls the demo directly (not through the browser), as another device of the same handyman would. */
  post(endpoint: string, fields: Record<string, string>, token?: string): Promise<Record<string, unknown>>;
  signIn(account?: { email: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

export async function startDemo(allowedOrigin: string): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'zentari-e2e-'));
  const dbPath = join(dir, 'demo.sqlite');
  const app = createDemoService({ dbPath, allowedOrigins: [allowedOrigin] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The demo service is not on a port');
  const origin = `http://127.0.0.1:${address.port}`;

  const post = async (endpoint: string, fields: Record<string, string>, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const reply = await fetch(`${origin}/api/handyman/${endpoint}`, {
      method: 'POST',
      headers,
      body: new URLSearchParams(fields).toString(),
    });
    const body = (await reply.json()) as Record<string, unknown>;
    if (body.error === true) throw new Error(`${endpoint} was refused: ${String(body.message)}`);
    return body;
  };

  return {
    app,
    origin,
    dbPath,
    post,
    async signIn(account = demoAccount) {
      const reply = await post('login', { email: account.email, password: account.password });
      return String(reply.token);
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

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
  readonly failure: number | string;
}

/**
 * The one line a library logs on every web page by design, let through by its exact text: react-native-web's
 * notice, printed once per page load, that the browser has no native animation driver, when the first Paper
 * animation asks for one (Paper's text fields, buttons and snack bars always do). The animation then runs in
 * JavaScript, which is all the web has.
 */
const webAnimationNotice =
  'console.warning: Animated: `useNativeDriver` is not supported because the native animated module is ' +
  'missing. Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, or ' +
  'remove `useNativeDriver`. Make sure to run `bundle exec pod install` first. Read more about autolinking: ' +
  'https://github.com/react-native-community/cli/blob/master/docs/autolinking.md';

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
  return typeof expected.failure === 'number'
    ? new RegExp(`^the server responded with a status of ${expected.failure}( \\(.*\\))?$`).test(line)
    : line === expected.failure;
}

/** The servers, the browser and the pages of one test file. */
export class Stack {
  readonly settings: RunSettings;
  readonly site: StaticSite;
  readonly api: ApiFront;
  readonly demo: Demo;
  readonly browser: Browser;
  readonly #contexts: BrowserContext[] = [];
  /** Console errors and warnings and uncaught exceptions of the pages since the last `closePages`. */
  readonly #problems: PageProblem[] = [];
  /** The failed requests the running test provokes on purpose; see `expectFailedRequests`. */
  readonly #expected: ExpectedFailure[] = [];
  // What the site's Content-Security-Policy refused in the app's pages, as the browser's console reported it.
  readonly #policyViolations: string[] = [];

  private constructor(settings: RunSettings, site: StaticSite, api: ApiFront, demo: Demo, browser: Browser) {
    this.settings = settings;
    this.site = site;
    this.api = api;
    this.demo = demo;
    this.browser = browser;
  }

  static async start(settings: RunSettings = runSettings()): Promise<Stack> {
    const started: { close(): Promise<void> }[] = [];
    try {
      const site = await new StaticSite(settings.webDir).start(settings.webPort);
      started.push(site);
      const api = await new ApiFront(site.origin).start(settings.apiPort);
      started.push(api);
      const demo = await startDemo(site.origin);
      started.push(demo);
      api.upstream = demo.origin;
      const browser = await launchChromium();
      mkdirSync(settings.screenshotDir, { recursive: true });
      return new Stack(settings, site, api, demo, browser);
    } catch (error) {
      for (const server of started.reverse()) await server.close();
      throw error;
    }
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
    page.on('pageerror', (error) =>
      this.#problems.push({ text: `${error.name}: ${error.message}`, url: '' }),
    );
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'error' && type !== 'warning') return;
      const { url, lineNumber } = message.location();
      const text = `console.${type}: ${message.text()}`;
      if (text === webAnimationNotice) return;
      // Policy refusals are kept apart, so that a test that provokes one on purpose can take it.
      if (type === 'error' && /Content Security Policy/i.test(message.text())) {
        this.#policyViolations.push(message.text());
        return;
      }
      const resource = text.startsWith('console.error: Failed to load resource:') ? url : '';
      this.#problems.push({
        text: resource ? text : `${text}${url ? ` (${url}:${lineNumber})` : ''}`,
        url: resource,
      });
    });
  }

  /**
   * Lets the browser's "Failed to load resource" lines through for requests that the running test makes fail on
   * purpose (a refused sign-in, a fault drill), one line per entry; each names the endpoint and the status or
   * network error. Any other console error or warning still fails the test. Cleared after every test.
   */
  expectFailedRequests(...failures: ExpectedFailure[]): void {
    this.#expected.push(...failures);
  }

  /**
   * What the pages logged as errors or warnings, or threw, since the last `closePages`, less the expected failed
   * requests: each expected entry lets one matching line through.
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

  async closePages(): Promise<void> {
    for (const context of this.#contexts.splice(0)) await context.close();
    this.#problems.length = 0;
    this.#expected.length = 0;
    this.#policyViolations.length = 0;
  }

  /**
   * The refusals of the site's Content-Security-Policy reported in this test's pages so far, which are then
   * forgotten. A test fails on any that it leaves; one that provokes a refusal on purpose takes it here.
   */
  takePolicyViolations(): string[] {
    return this.#policyViolations.splice(0);
  }

  /** Saves what the page shows under `name`, for review. */
  async screenshot(page: Page, name: string): Promise<void> {
    await page.screenshot({ path: join(this.settings.screenshotDir, `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.closePages();
    await this.browser.close();
    await this.api.close();
    await this.site.close();
    await this.demo.close();
  }
}

/**
 * Runs one test file on its own stack: started before the file's tests, stopped after them, and brought back
 * after each test to a clean state (its pages closed, the API front passing calls to the demo again). A test
 * fails when the app threw in one of its pages, the site's Content-Security-Policy refused something there, or a
 * page logged a console error or warning (React's warnings among them), other than the failed requests it
 * expected. `use` receives the stack once it has started.
 */
export function stackPerFile(use: (stack: Stack) => void): void {
  let stack: Stack | undefined;
  before(async () => {
    stack = await Stack.start();
    use(stack);
  });
  afterEach(async () => {
    if (!stack) return;
    const problems = stack.unexpectedProblems();
    const violations = stack.takePolicyViolations();
    await stack.closePages();
    await stack.api.useDemo();
    assert.deepEqual(violations, [], "the site's Content-Security-Policy refused something the app did");
    assert.deepEqual(problems, [], 'the pages threw, or logged errors or warnings');
  });
  after(() => stack?.close());
}

/** Waits, in real time, until `check` returns a value other than undefined or false, and gives it back. */
export async function eventually<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Real time passing, for "nothing more happens" checks. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The text of an element once it is shown, with the browser's line breaks. */
export async function shownText(locator: Locator, timeoutMs = 10_000): Promise<string> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
  return (await locator.innerText()).trim();
}

export function byText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** Loads the app at its root address and waits until it has drawn its first screen. */
export async function openApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.site.origin}/`);
  await page
    .locator('[data-testid="login-button"], [data-testid="jobs-list"]')
    .first()
    .waitFor({ state: 'visible' });
}

export function loginButton(page: Page): Locator {
  return page.getByTestId('login-button');
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs in through the form and waits for the Jobs tab to have loaded its list. */
export async function signIn(page: Page, account = demoAccount): Promise<void> {
  await fillSignIn(page, account.email, account.password);
  await loginButton(page).click();
  await jobCards(page).first().waitFor({ state: 'visible' });
}

export function jobCards(page: Page): Locator {
  return page.getByTestId('job-card');
}

/** The card of job `id` on the Jobs list. */
export function jobCard(page: Page, id: string | number): Locator {
  return jobCards(page).filter({ has: page.getByText(`#${id}`, { exact: true }) });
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
      const axe = (window as unknown as { axe: typeof AxeCore }).axe;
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
