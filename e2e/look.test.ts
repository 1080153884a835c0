// Every screen in the states a reviewer needs to see (waiting, failed, empty, full, busy, each action group,
// each profile variant), from a scripted service, saved under e2e-artifacts/screenshots/look-*.png. Each
// step also checks the text that identifies the state, so a screenshot of the wrong thing fails the run.
import type { Page } from 'playwright-core';

import type { ScriptedAnswer } from '../test-support/servers';

import { expect, test } from './fixtures';
import type { Stack } from './harness';
import {
  edges,
  fillSignIn,
  jobCards,
  loginButton,
  openApp,
  openTab,
  seriousAxeViolations,
  settledLayout,
} from './harness';

type Answers = Record<string, ScriptedAnswer>;

const ok = (data: unknown): ScriptedAnswer => ({
  json: JSON.stringify({ error: false, message: 'OK', data }),
});
const refused = (message: string, status = 200): ScriptedAnswer => ({
  status,
  json: JSON.stringify({ error: true, message }),
});

const longAddress =
  'Flat 1204, Tower B, Prestige Shantiniketan, Whitefield Main Road, near the ITPL back gate, Hoodi, ' +
  'Bengaluru, Karnataka 560048';

const jobs = [
  {
    id: 2001,
    customer: 'Priya Sharma',
    address: longAddress,
    status: 'pending',
    handyman_status: 'pending',
    date_of_service: '2026-12-22',
    starting_time: '10:30 AM',
  },
  {
    id: 2002,
    user_name: 'Karthik R',
    address: '22, 5th Cross, Malleshwaram, Bengaluru 560003',
    status: 'accepted',
    handyman_status: 'accepted',
    date_of_service: '2026-12-23',
  },
  { id: 2003, status: 'Started', handyman_status: 'accepted', address: '' },
  {
    id: 2004,
    customer: 'Anita Desai',
    address: longAddress + ', second entrance by the temple',
    status: 'completed',
    handyman_status: 'accepted',
    date_of_service: '2026-12-19',
    starting_time: '02:00 PM',
  },
];

const fullJob = {
  id: 2001,
  customer: 'Priya Sharma',
  customer_no: '+91 98860 41122',
  address: longAddress,
  status: 'pending',
  handyman_status: 'pending',
  date_of_service: '2026-12-22',
  starting_time: '10:30 AM',
  final_total: '1500.00',
  payment_method: 'cod',
};

const fullDashboard = {
  total_cash_collected: '2750.00',
  total_settled: 1500,
  cash_in_hand: '1250.00',
  settlement_history: [
    {
      amount: '1000.00',
      message:
        'Cash deposited at the Koramangala hub after the weekend jobs, counted and ' +
        'confirmed by the hub lead, receipt number 88213 issued',
      status: 'approved',
      created_at: '2026-12-11 08:47',
    },
    { amount: 500, message: '', status: 'approved', created_at: '2026-12-16 08:47' },
    { amount: '300.00', status: 'pending', created_at: '2026-12-20 08:47' },
  ],
  cod_bookings: [
    { id: 1048, date_of_service: '2026-12-19', final_total: '1800.00' },
    { id: 1049, final_total: 950 },
  ],
};

const sam = { id: 7, username: 'Sam Rivera', email: 'sam.rivera@zentari.example', phone: '+1 415 555 0134' };

/** Scripts the service with `answers` (changeable between steps); unknown endpoints answer "Not scripted". */
async function scripted(stack: Stack, answers: Answers): Promise<Answers> {
  await stack.api.useScript((endpoint) => answers[endpoint] ?? refused(`Not scripted: ${endpoint}`));
  return answers;
}

/** How a screen is checked: at the designed size, or with the browser's default font size raised. */
interface Look {
  readonly stack: Stack;
  readonly largeDefaultFont?: boolean;
}

/**
 * Saves the screen as look-<name>.png and checks it with axe-core: no serious or critical violation. Then the
 * same state once more as the browser asks for more contrast, saved as look-<name>-more-contrast.png: there every
 * text reaches axe's contrast minimum too. The page goes back to the standard look for the steps after. Last,
 * the state at 200 % zoom (look-<name>-zoom200.png), where no word may break.
 */
async function capture({ stack, largeDefaultFont = false }: Look, page: Page, name: string): Promise<void> {
  await stack.screenshot(page, `look-${name}`);
  if (largeDefaultFont) {
    // The same screens are checked with axe at the designed size; text the browser already draws larger is
    // not zoomed as well.
    expect(await brokenWords(page), `words broken across lines on ${name}`).toEqual([]);
    return;
  }
  const violations = await seriousAxeViolations(page);
  expect(violations, `accessibility of ${name}`).toEqual([]);

  await lookAsked(page, 'more');
  await stack.screenshot(page, `look-${name}-more-contrast`);
  const withContrast = await seriousAxeViolations(page, { colourContrast: true });
  expect(withContrast, `accessibility of ${name}, asked for more contrast`).toEqual([]);
  await lookAsked(page, 'no-preference');

  await captureZoomed(stack, page, name);
}

/** Has the browser ask for `contrast`, and waits until the app has drawn its answer. */
async function lookAsked(page: Page, contrast: 'more' | 'no-preference'): Promise<void> {
  await page.emulateMedia({ contrast });
  // The app redraws on the media query's change event, before the next frame.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/**
 * The same screen at 200 % browser zoom, as look-<name>-zoom200.png: a zoomed page lays out in half the CSS
 * pixels, so the window is halved for the shot and then restored. No word may be broken across two lines.
 */
async function captureZoomed(stack: Stack, page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: Math.round(size.width / 2), height: Math.round(size.height / 2) });
  await settledLayout(page);
  await stack.screenshot(page, `look-${name}-zoom200`);
  const broken = await brokenWords(page);
  await page.setViewportSize(size);
  await settledLayout(page);
  expect(broken, `words broken across lines on ${name} at 200 % zoom`).toEqual([]);
}

/** The words on the screen that the browser has split over more than one line. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // Only what is drawn: a hidden tab keeps its last layout, which a change of the window does not redo.
      if (!node.parentElement?.checkVisibility()) continue;
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

/** Waits for `expected` to show, then captures the screen. */
async function shot(look: Look, page: Page, name: string, expected: string): Promise<void> {
  await expect(page.getByText(expected, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await capture(look, page, name);
}

const signedInAs = (user: object): ScriptedAnswer => ({
  json: JSON.stringify({ error: false, message: 'Signed in', token: 'look-token', data: user }),
});

async function signedIn(stack: Stack, answers: Answers, user: object = sam): Promise<Page> {
  answers.login = signedInAs(user);
  const page = await stack.newPage();
  await openApp(page, stack);
  await fillSignIn(page, 'sam@zentari.example', 'pw');
  await loginButton(page).click();
  await expect(page.getByRole('tab', { name: 'Jobs', exact: true })).toBeVisible();
  return page;
}

test.describe('the sign-in form', () => {
  test('empty, with field errors, busy and refused', async ({ page, stack }) => {
    const look = { stack };
    const answers = await scripted(stack, { login: 'hold' });
    await openApp(page, stack);
    await shot(look, page, 'login-empty', 'Sign in to manage assigned jobs');
    // One main landmark, the card, headed by the app's name as the one level-one heading.
    await expect(page.locator('main, [role="main"]')).toHaveCount(1);
    await expect(page.locator('[role="main"] [aria-level="1"]')).toHaveText(['Zentari Handyman'], {
      useInnerText: true,
    });
    await expect(page.locator('h1, [aria-level="1"]')).toHaveCount(1);
    // The vector drawing on the web is the page's own SVG: the brand mark's two filled paths in its 72-wide
    // box, an icon in each field, none of them empty, and the background's gradient.
    const vectors = await page.locator('svg').evaluateAll((svgs) =>
      svgs.map((svg) => ({
        width: Math.round(svg.getBoundingClientRect().width),
        paths: [...svg.querySelectorAll('path')].map((path) => ({
          fill: path.getAttribute('fill'),
          drawn: path.getBBox().width > 0,
        })),
      })),
    );
    expect(vectors.filter((vector) => vector.width === 72 && vector.paths.length === 2)).toHaveLength(1);
    const drawings = vectors.filter((vector) => vector.paths.length > 0);
    expect(drawings.length, 'brand mark and field icons').toBeGreaterThanOrEqual(3);
    const paths = drawings.flatMap((drawing) => drawing.paths);
    expect(
      paths.filter((path) => path.fill === null || !path.drawn),
      'unfilled or empty paths',
    ).toEqual([]);
    expect(
      await page.locator('linearGradient stop').count(),
      'the background gradient',
    ).toBeGreaterThanOrEqual(2);
    await loginButton(page).click();
    await shot(look, page, 'login-field-errors', 'Enter your password');

    await fillSignIn(page, 'sam@zentari.example', 'secret');
    await loginButton(page).click();
    await expect(page.getByTestId('login-spinner')).toBeVisible();
    await capture(look, page, 'login-busy');

    answers.login = refused('Invalid email or password', 401);
    // The held sign-in is dropped unanswered, and the next one refused.
    stack.expectFailedRequests(
      { endpoint: 'login', failure: 'net::ERR_EMPTY_RESPONSE' },
      { endpoint: 'login', failure: 401 },
    );
    await stack.api.useScript((endpoint) => answers[endpoint] ?? refused('Not scripted'));
    await page.reload();
    await fillSignIn(page, 'sam@zentari.example', 'wrong');
    await loginButton(page).click();
    await shot(look, page, 'login-refused', 'Invalid email or password');
  });
});

test.describe('the jobs list', () => {
  for (const [name, answer, expected] of [
    [
      'jobs-failure',
      refused('Your session has ended. Sign in again.'),
      'Your session has ended. Sign in again.',
    ],
    ['jobs-empty', ok([]), 'No assigned jobs yet'],
    ['jobs-list', ok(jobs), '#2004'],
  ] as const) {
    test(name, async ({ stack }) => {
      const answers = await scripted(stack, { get_orders: answer, get_finance_dashboard: ok(fullDashboard) });
      const page = await signedIn(stack, answers);
      await shot({ stack }, page, name, expected);
    });
  }

  test('waiting', async ({ stack }) => {
    const page = await signedIn(
      stack,
      await scripted(stack, { get_orders: 'hold', get_finance_dashboard: 'hold' }),
    );
    await expect(page.getByLabel('Loading jobs', { exact: true })).toBeVisible();
    await capture({ stack }, page, 'jobs-waiting');
  });
});

test.describe('the job page', () => {
  const groups = [
    ['job-answer', { handyman_status: 'pending' }, 'Reject job'],
    ['job-start', { handyman_status: 'accepted', status: 'accepted' }, 'Start job'],
    ['job-complete', { handyman_status: 'accepted', status: 'started' }, 'Complete job'],
    ['job-none', { handyman_status: 'accepted', status: 'completed' }, 'Assignment'],
  ] as const;
  for (const [name, fields, expected] of groups) {
    test(name, async ({ stack }) => {
      const answers = await scripted(stack, {
        get_orders: ok([{ ...fullJob, ...fields }]),
        get_order_details: ok({ ...fullJob, ...fields }),
        get_finance_dashboard: ok(fullDashboard),
        update_location: ok(null),
      });
      const page = await signedIn(stack, answers);
      await jobCards(page).first().click();
      await shot({ stack }, page, name, expected);
    });
  }

  test('busy, and failing to load', async ({ stack }) => {
    const answers = await scripted(stack, {
      get_orders: ok([fullJob]),
      get_order_details: ok(fullJob),
      get_finance_dashboard: ok(fullDashboard),
      respond_booking: 'hold',
    });
    const page = await signedIn(stack, answers);
    await jobCards(page).first().click();
    await page.getByText('Accept job', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Reject job' })).toBeDisabled();
    await capture({ stack }, page, 'job-busy');
    await expect(page.getByRole('button', { name: 'Reject job' })).toBeDisabled();

    await page.getByRole('button', { name: 'Back' }).click();
    answers.get_order_details = refused('Job not found');
    await jobCards(page).first().click();
    await shot({ stack }, page, 'job-failure', 'Job not found');
  });
});

test.describe('the finance tab', () => {
  for (const [name, answer, expected] of [
    ['finance-failure', refused('Finance is not available right now'), 'Finance is not available right now'],
    ['finance-empty', ok({ cash_in_hand: 0 }), 'No COD bookings yet'],
    ['finance-full', ok(fullDashboard), '#1049'],
  ] as const) {
    test(name, async ({ stack }) => {
      const page = await signedIn(
        stack,
        await scripted(stack, { get_orders: ok(jobs), get_finance_dashboard: answer }),
      );
      await openTab(page, 'Finance');
      await shot({ stack }, page, name, expected);
    });
  }

  test('finance-full on a small phone, scrolled with the keyboard', async ({ stack }) => {
    const page = await signedIn(
      stack,
      await scripted(stack, { get_orders: ok(jobs), get_finance_dashboard: ok(fullDashboard) }),
    );
    await openTab(page, 'Finance');
    await expect(page.getByText('#1049', { exact: true })).toBeVisible();
    // On a small phone the dashboard is longer than the screen, and it holds no control: the keyboard scrolls
    // it once the area has the focus.
    await page.setViewportSize({ width: 360, height: 640 });
    const scroll = page.getByTestId('finance-scroll');
    // A tab stop of the app's own, named, not left to whether this browser makes scrollers focusable.
    await expect(scroll).toHaveAttribute('tabindex', '0');
    await expect(scroll).toHaveAttribute('aria-label', 'Cash and settlements');
    await scroll.focus();
    await expect(scroll).toBeFocused();
    await page.keyboard.press('End');
    await expect
      .poll(() => scroll.evaluate((area) => area.scrollTop), 'the dashboard scrolled')
      .toBeGreaterThan(0);
  });

  test('waiting', async ({ stack }) => {
    const page = await signedIn(
      stack,
      await scripted(stack, { get_orders: ok(jobs), get_finance_dashboard: 'hold' }),
    );
    await openTab(page, 'Finance');
    await expect(page.getByLabel('Loading').filter({ visible: true }).first()).toBeVisible();
    await capture({ stack }, page, 'finance-waiting');
  });
});

test.describe('the profile tab', () => {
  for (const [name, user, expected] of [
    ['profile-phone', sam, '+1 415 555 0134'],
    ['profile-no-phone', { ...sam, phone: null }, 'Active'],
    ['profile-empty-name', { ...sam, username: '' }, 'Handyman'],
    [
      'profile-long-email',
      { ...sam, email: 'samuel.alexander.rivera-montgomery.field-team@zentari.example' },
      'Account',
    ],
  ] as const) {
    test(name, async ({ stack }) => {
      const page = await signedIn(
        stack,
        await scripted(stack, { get_orders: ok(jobs), get_finance_dashboard: ok(fullDashboard) }),
        user,
      );
      await openTab(page, 'Profile');
      await shot({ stack }, page, name, expected);
    });
  }
});

test.describe('a wide window', () => {
  const wide = { width: 1280, height: 800 };

  /** The element comes to lie in a column at most 640 wide, centred on the window. */
  const expectCentredColumn = async (
    box: () => Promise<{ left: number; right: number }>,
    what: string,
  ): Promise<void> => {
    await expect(async () => {
      const { left, right } = await box();
      expect(right - left, `${what}: its width`).toBeLessThanOrEqual(640);
      expect(Math.abs(left + right - wide.width), `${what}: off the centre by`).toBeLessThanOrEqual(2);
    }).toPass();
  };

  test('keeps the sign-in card 420 wide, centred', async ({ page, stack }) => {
    await scripted(stack, {});
    await page.setViewportSize(wide);
    await openApp(page, stack);
    await shot({ stack }, page, 'wide-login', 'Sign in to manage assigned jobs');
    // The sign-in card.
    await expect
      .poll(async () => {
        const card = await edges(page, '[data-testid="login-card"]');
        return { width: card.right - card.left, sides: card.left + card.right };
      })
      .toEqual({ width: 420, sides: wide.width });
  });

  test('keeps each screen in a phone-like column, the tab bar items with it', async ({ page, stack }) => {
    const look = { stack };
    const answers = await scripted(stack, {
      get_orders: ok(jobs),
      get_order_details: ok(fullJob),
      get_finance_dashboard: ok(fullDashboard),
    });
    await page.setViewportSize(wide);
    await openApp(page, stack);
    answers.login = signedInAs(sam);
    await fillSignIn(page, 'sam@zentari.example', 'pw');
    await loginButton(page).click();

    await shot(look, page, 'wide-jobs', '#2004');
    // The island around the first card's button: the column less its padding.
    const firstCard = () => edges(page, '[data-testid="job-card"] >> xpath=../..');
    await expect.poll(async () => ((card) => card.right - card.left)(await firstCard())).toBe(640 - 2 * 16);
    await expectCentredColumn(firstCard, 'a job card');
    await expectCentredColumn(async () => {
      const tabs = await page.getByRole('tab').evaluateAll((items) =>
        items.map((item) => {
          const { left, right } = item.getBoundingClientRect();
          return { left: Math.round(left), right: Math.round(right) };
        }),
      );
      return { left: tabs[0]?.left ?? 0, right: tabs.at(-1)?.right ?? 0 };
    }, 'the tab bar items');

    await openTab(page, 'Finance');
    await shot(look, page, 'wide-finance', '#1049');
    await expectCentredColumn(
      () => edges(page, '[data-testid="finance-scroll"] > div > div'),
      'the finance column',
    );

    await openTab(page, 'Profile');
    await shot(look, page, 'wide-profile', '+1 415 555 0134');
    await expectCentredColumn(
      () => edges(page, 'text=Logout >> xpath=ancestor::*[@role="button"][1]'),
      'the Logout button',
    );

    await openTab(page, 'Jobs');
    await jobCards(page).first().click();
    await shot(look, page, 'wide-job', 'Reject job');
    await expectCentredColumn(() => edges(page, '[data-testid="job-body"] > div > div'), 'the job column');
  });
});

test.describe('a browser that asks for more contrast from the start', () => {
  test('draws the first paint and the app in the stronger tints', async ({ stack }) => {
    const answers = await scripted(stack, { get_orders: ok(jobs), get_finance_dashboard: ok(fullDashboard) });
    answers.login = signedInAs(sam);
    const contrasted = await stack.newPage({ contrast: 'more' });
    const shown = (text: string) =>
      contrasted.getByText(text, { exact: true }).filter({ visible: true }).first();

    await openApp(contrasted, stack);
    await expect(shown('Sign in to manage assigned jobs')).toHaveCSS('color', 'rgba(0, 62, 100, 0.75)');
    await expect(contrasted.getByTestId('login-button-container')).toHaveCSS(
      'background-color',
      'rgb(28, 112, 98)',
    );

    await fillSignIn(contrasted, 'sam@zentari.example', 'pw');
    await loginButton(contrasted).click();
    await expect(contrasted.getByText('#2004', { exact: true })).toBeVisible();
    const financeLabel = contrasted
      .getByRole('tab', { name: 'Finance' })
      .getByText('Finance', { exact: true });
    await expect(financeLabel).toHaveCSS('color', 'rgba(0, 62, 100, 0.75)');
    await expect(shown('pending')).toHaveCSS('color', 'rgb(28, 112, 98)');

    // With the session stored, the first paint's band and tabs are drawn in the same tints.
    await contrasted.route('**/_expo/static/js/**', () => {});
    await contrasted.reload({ waitUntil: 'commit' });
    await expect(contrasted.locator('#first-paint-band')).toHaveCSS(
      'background-image',
      /^linear-gradient\(.*rgb\(28, 112, 98\).*rgb\(0, 77, 64\)\)$/,
    );
    const tabs = contrasted.locator('.first-paint-tab');
    await expect(tabs).toHaveCount(3);
    await expect(tabs.nth(0)).toHaveCSS('fill', 'rgb(28, 112, 98)');
    await expect(tabs.nth(1)).toHaveCSS('fill', 'rgba(0, 62, 100, 0.75)');
    await expect(tabs.nth(2)).toHaveCSS('fill', 'rgba(0, 62, 100, 0.75)');
  });
});

test.describe('a browser whose default font size is 32 px', () => {
  test('draws the text twice as large on every screen, and breaks no word', async ({ page, stack }) => {
    const answers = await scripted(stack, {
      get_orders: ok(jobs),
      get_order_details: ok({ ...fullJob, handyman_status: 'accepted', status: 'started' }),
      get_finance_dashboard: ok(fullDashboard),
      update_location: ok(null),
    });
    const look = { stack, largeDefaultFont: true };
    // The reader's own setting: the browser's default ("medium") font size, which the page's root takes.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await openApp(page, stack);
    const caption = page.getByText('Sign in to manage assigned jobs', { exact: true });
    await expect(caption).toHaveCSS('font-size', '26px');
    await capture(look, page, 'font32-login');
    await loginButton(page).click();
    await shot(look, page, 'font32-login-field-errors', 'Enter your password');

    answers.login = signedInAs(sam);
    await fillSignIn(page, 'sam@zentari.example', 'pw');
    await loginButton(page).click();
    await shot(look, page, 'font32-jobs', '#2004');
    await openTab(page, 'Finance');
    await shot(look, page, 'font32-finance', '#1049');
    await openTab(page, 'Profile');
    await shot(look, page, 'font32-profile', '+1 415 555 0134');
    await openTab(page, 'Jobs');
    await jobCards(page).first().click();
    await shot(look, page, 'font32-job', 'Complete job');
  });
});
