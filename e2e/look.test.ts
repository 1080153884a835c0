// Every screen in the states a reviewer needs to see (waiting, failed, empty, full, busy, each action group,
// each profile variant), from a scripted service, saved under e2e-artifacts/screenshots/look-*.png. Each
// step also checks the text that identifies the state, so a screenshot of the wrong thing fails the run.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ScriptedAnswer } from '../test-support/servers';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import {
  edges,
  eventually,
  fillSignIn,
  loginButton,
  openApp,
  openTab,
  seriousAxeViolations,
} from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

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
function scripted(answers: Answers): Answers {
  void stack.api.useScript((endpoint) => answers[endpoint] ?? refused(`Not scripted: ${endpoint}`));
  return answers;
}

/**
 * Saves the screen as look-<name>.png and checks it with axe-core: no serious or critical violation. Then the
 * same state once more as the browser asks for more contrast, saved as look-<name>-more-contrast.png: there every
 * text reaches axe's contrast minimum too. The page goes back to the standard look for the steps after. Last,
 * the state at 200 % zoom (look-<name>-zoom200.png), where no word may break.
 */
async function capture(page: Page, name: string): Promise<void> {
  await stack.screenshot(page, `look-${name}`);
  if (largeDefaultFont) {
    // The same screens are checked with axe at the designed size; text the browser already draws larger is
    // not zoomed as well.
    assert.deepEqual(await brokenWords(page), [], `words broken across lines on ${name}`);
    return;
  }
  const violations = await seriousAxeViolations(page);
  assert.deepEqual(violations, [], `accessibility of ${name}`);

  await lookAsked(page, 'more');
  await stack.screenshot(page, `look-${name}-more-contrast`);
  const withContrast = await seriousAxeViolations(page, { colourContrast: true });
  assert.deepEqual(withContrast, [], `accessibility of ${name}, asked for more contrast`);
  await lookAsked(page, 'no-preference');

  await captureZoomed(page, name);
}

/** Has the browser ask for `contrast`, and waits until the app has drawn its answer. */
async function lookAsked(page: Page, contrast: 'more' | 'no-preference'): Promise<void> {
  await page.emulateMedia({ contrast });
  // The app redraws on the media query's change event, before the next frame.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/** Set while the screens are shot with the browser's default font size raised. */
let largeDefaultFont = false;

/** Lets the app lay itself out again after a change of the window: two frames, then its measured layouts. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(150);
}

/**
 * The same screen at 200 % browser zoom, as look-<name>-zoom200.png: a zoomed page lays out in half the CSS
 * pixels, so the window is halved for the shot and then restored. No word may be broken across two lines.
 */
async function captureZoomed(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: Math.round(size.width / 2), height: Math.round(size.height / 2) });
  await settle(page);
  await stack.screenshot(page, `look-${name}-zoom200`);
  const broken = await brokenWords(page);
  await page.setViewportSize(size);
  await settle(page);
  assert.deepEqual(broken, [], `words broken across lines on ${name} at 200 % zoom`);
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

async function shot(page: Page, name: string, expected: string): Promise<void> {
  await page.getByText(expected, { exact: true }).filter({ visible: true }).first().waitFor();
  await capture(page, name);
}

async function signedIn(answers: Answers, user: object = sam): Promise<Page> {
  answers.login = {
    json: JSON.stringify({ error: false, message: 'Signed in', token: 'look-token', data: user }),
  };
  const page = await stack.newPage();
  await openApp(page, stack);
  await fillSignIn(page, 'sam@zentari.example', 'pw');
  await loginButton(page).click();
  await page.getByRole('tab', { name: 'Jobs', exact: true }).waitFor();
  return page;
}

test.describe('the sign-in form', () => {
  test('empty, with field errors, busy and refused', async () => {
    const answers = scripted({ login: 'hold' });
    const page = await stack.newPage();
    await openApp(page, stack);
    await shot(page, 'login-empty', 'Sign in to manage assigned jobs');
    // One main landmark, the card, headed by the app's name as the one level-one heading.
    assert.equal(await page.locator('main, [role="main"]').count(), 1);
    assert.deepEqual(await page.locator('[role="main"] [aria-level="1"]').allInnerTexts(), [
      'Zentari Handyman',
    ]);
    assert.equal(await page.locator('h1, [aria-level="1"]').count(), 1);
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
    assert.equal(vectors.filter((vector) => vector.width === 72 && vector.paths.length === 2).length, 1);
    const drawings = vectors.filter((vector) => vector.paths.length > 0);
    assert.ok(drawings.length >= 3, `brand mark and field icons, found ${drawings.length} drawings`);
    for (const { paths } of drawings) {
      assert.ok(paths.every((path) => path.fill !== null && path.drawn));
    }
    assert.ok((await page.locator('linearGradient stop').count()) >= 2, 'the background gradient');
    await loginButton(page).click();
    await shot(page, 'login-field-errors', 'Enter your password');

    await fillSignIn(page, 'sam@zentari.example', 'secret');
    await loginButton(page).click();
    await page.getByTestId('login-spinner').waitFor();
    await capture(page, 'login-busy');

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
    await shot(page, 'login-refused', 'Invalid email or password');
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
    test(name, async () => {
      const page = await signedIn(scripted({ get_orders: answer, get_finance_dashboard: ok(fullDashboard) }));
      await shot(page, name, expected);
    });
  }

  test('waiting', async () => {
    const page = await signedIn(scripted({ get_orders: 'hold', get_finance_dashboard: 'hold' }));
    await page.getByTestId('jobs-waiting').waitFor();
    await capture(page, 'jobs-waiting');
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
    test(name, async () => {
      const page = await signedIn(
        scripted({
          get_orders: ok([{ ...fullJob, ...fields }]),
          get_order_details: ok({ ...fullJob, ...fields }),
          get_finance_dashboard: ok(fullDashboard),
          update_location: ok(null),
        }),
      );
      await page.getByTestId('job-card').first().click();
      await shot(page, name, expected);
    });
  }

  test('busy, and failing to load', async () => {
    const answers = scripted({
      get_orders: ok([fullJob]),
      get_order_details: ok(fullJob),
      get_finance_dashboard: ok(fullDashboard),
      respond_booking: 'hold',
    });
    const page = await signedIn(answers);
    await page.getByTestId('job-card').first().click();
    await page.getByText('Accept job', { exact: true }).click();
    await capture(page, 'job-busy');
    assert.equal(await page.getByRole('button', { name: 'Reject job' }).isDisabled(), true);

    await page.getByRole('button', { name: 'Back' }).click();
    answers.get_order_details = refused('Job not found');
    await page.getByTestId('job-card').first().click();
    await shot(page, 'job-failure', 'Job not found');
  });
});

test.describe('the finance tab', () => {
  for (const [name, answer, expected] of [
    ['finance-failure', refused('Finance is not available right now'), 'Finance is not available right now'],
    ['finance-empty', ok({ cash_in_hand: 0 }), 'No COD bookings yet'],
    ['finance-full', ok(fullDashboard), '#1049'],
  ] as const) {
    test(name, async () => {
      const page = await signedIn(scripted({ get_orders: ok(jobs), get_finance_dashboard: answer }));
      await openTab(page, 'Finance');
      await shot(page, name, expected);
      if (name !== 'finance-full') return;
      // On a small phone the dashboard is longer than the screen, and it holds no control: the keyboard scrolls
      // it once the area has the focus.
      await page.setViewportSize({ width: 360, height: 640 });
      const scroll = page.getByTestId('finance-scroll');
      // A tab stop of the app's own, named, not left to whether this browser makes scrollers focusable.
      assert.equal(await scroll.getAttribute('tabindex'), '0');
      assert.equal(await scroll.getAttribute('aria-label'), 'Cash and settlements');
      await scroll.focus();
      assert.equal(await scroll.evaluate((area) => area === document.activeElement), true);
      await page.keyboard.press('End');
      await eventually(() => scroll.evaluate((area) => area.scrollTop > 0), 'the dashboard scrolled');
    });
  }

  test('waiting', async () => {
    const page = await signedIn(scripted({ get_orders: ok(jobs), get_finance_dashboard: 'hold' }));
    await openTab(page, 'Finance');
    await page.getByLabel('Loading').filter({ visible: true }).first().waitFor();
    await capture(page, 'finance-waiting');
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
    test(name, async () => {
      const page = await signedIn(
        scripted({ get_orders: ok(jobs), get_finance_dashboard: ok(fullDashboard) }),
        user,
      );
      await openTab(page, 'Profile');
      await shot(page, name, expected);
    });
  }
});

test.describe('a wide window', () => {
  const wide = { width: 1280, height: 800 };

  /** Asserts that the element lies in a column at most 640 wide, centred on the window. */
  const inCentredColumn = (box: { left: number; right: number }, what: string) => {
    assert.ok(box.right - box.left <= 640, `${what} is ${box.right - box.left} wide`);
    assert.ok(Math.abs(box.left + box.right - wide.width) <= 2, `${what} is centred: ${JSON.stringify(box)}`);
  };

  test('keeps the sign-in card 420 wide, centred', async () => {
    scripted({});
    const page = await stack.newPage();
    await page.setViewportSize(wide);
    await openApp(page, stack);
    await shot(page, 'wide-login', 'Sign in to manage assigned jobs');
    // The sign-in card.
    const card = await edges(page, '[data-testid="login-card"]');
    assert.equal(card.right - card.left, 420);
    assert.equal(card.left + card.right, wide.width);
  });

  test('keeps each screen in a phone-like column, the tab bar items with it', async () => {
    const answers = scripted({
      get_orders: ok(jobs),
      get_order_details: ok(fullJob),
      get_finance_dashboard: ok(fullDashboard),
    });
    const page = await stack.newPage();
    await page.setViewportSize(wide);
    await openApp(page, stack);
    answers.login = {
      json: JSON.stringify({ error: false, message: 'Signed in', token: 'look-token', data: sam }),
    };
    await fillSignIn(page, 'sam@zentari.example', 'pw');
    await loginButton(page).click();

    await shot(page, 'wide-jobs', '#2004');
    // The island around the first card's button: the column less its padding.
    const firstCard = await edges(page, '[data-testid="job-card"] >> xpath=../..');
    assert.equal(firstCard.right - firstCard.left, 640 - 2 * 16);
    inCentredColumn(firstCard, 'a job card');
    const tabs = await page.getByRole('tab').evaluateAll((items) =>
      items.map((item) => {
        const { left, right } = item.getBoundingClientRect();
        return { left: Math.round(left), right: Math.round(right) };
      }),
    );
    inCentredColumn({ left: tabs[0].left, right: tabs.at(-1)!.right }, 'the tab bar items');

    await openTab(page, 'Finance');
    await shot(page, 'wide-finance', '#1049');
    inCentredColumn(await edges(page, '[data-testid="finance-scroll"] > div > div'), 'the finance column');

    await openTab(page, 'Profile');
    await shot(page, 'wide-profile', '+1 415 555 0134');
    inCentredColumn(
      await edges(page, 'text=Logout >> xpath=ancestor::*[@role="button"][1]'),
      'the Logout button',
    );

    await openTab(page, 'Jobs');
    await page.getByTestId('job-card').first().click();
    await shot(page, 'wide-job', 'Reject job');
    inCentredColumn(await edges(page, '[data-testid="job-body"] > div > div'), 'the job column');
  });
});

test.describe('a browser that asks for more contrast from the start', () => {
  test('draws the first paint and the app in the stronger tints', async () => {
    const answers = scripted({ get_orders: ok(jobs), get_finance_dashboard: ok(fullDashboard) });
    answers.login = {
      json: JSON.stringify({ error: false, message: 'Signed in', token: 'look-token', data: sam }),
    };
    const contrasted = await stack.newPage({ contrast: 'more' });
    const colour = (text: string) =>
      contrasted
        .getByText(text, { exact: true })
        .filter({ visible: true })
        .first()
        .evaluate((element) => getComputedStyle(element).color);

    await openApp(contrasted, stack);
    assert.equal(await colour('Sign in to manage assigned jobs'), 'rgba(0, 62, 100, 0.75)');
    const button = contrasted.getByTestId('login-button-container');
    assert.equal(
      await button.evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgb(28, 112, 98)',
    );

    await fillSignIn(contrasted, 'sam@zentari.example', 'pw');
    await loginButton(contrasted).click();
    await contrasted.getByText('#2004', { exact: true }).waitFor();
    const financeLabel = contrasted
      .getByRole('tab', { name: 'Finance' })
      .getByText('Finance', { exact: true });
    assert.equal(
      await financeLabel.evaluate((element) => getComputedStyle(element).color),
      'rgba(0, 62, 100, 0.75)',
    );
    assert.equal(await colour('pending'), 'rgb(28, 112, 98)');

    // With the session stored, the first paint's band and tabs are drawn in the same tints.
    await contrasted.route('**/_expo/static/js/**', () => {});
    await contrasted.reload({ waitUntil: 'commit' });
    await contrasted.locator('#first-paint-band').waitFor();
    const drawn = await contrasted.evaluate(() => ({
      band: getComputedStyle(document.getElementById('first-paint-band')!).backgroundImage,
      tabs: [...document.querySelectorAll('.first-paint-tab')].map((tab) => getComputedStyle(tab).fill),
    }));
    assert.match(drawn.band, /^linear-gradient\(.*rgb\(28, 112, 98\).*rgb\(0, 77, 64\)\)$/);
    assert.deepEqual(drawn.tabs, ['rgb(28, 112, 98)', 'rgba(0, 62, 100, 0.75)', 'rgba(0, 62, 100, 0.75)']);
  });
});

test.describe('a browser whose default font size is 32 px', () => {
  test('draws the text twice as large on every screen, and breaks no word', async () => {
    const answers = scripted({
      get_orders: ok(jobs),
      get_order_details: ok({ ...fullJob, handyman_status: 'accepted', status: 'started' }),
      get_finance_dashboard: ok(fullDashboard),
      update_location: ok(null),
    });
    largeDefaultFont = true;
    const page = await stack.newPage();
    // The reader's own setting: the browser's default ("medium") font size, which the page's root takes.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await openApp(page, stack);
    const caption = page.getByText('Sign in to manage assigned jobs', { exact: true });
    assert.equal(await caption.evaluate((element) => getComputedStyle(element).fontSize), '26px');
    await capture(page, 'font32-login');
    await loginButton(page).click();
    await shot(page, 'font32-login-field-errors', 'Enter your password');

    answers.login = {
      json: JSON.stringify({ error: false, message: 'Signed in', token: 'look-token', data: sam }),
    };
    await fillSignIn(page, 'sam@zentari.example', 'pw');
    await loginButton(page).click();
    await shot(page, 'font32-jobs', '#2004');
    await openTab(page, 'Finance');
    await shot(page, 'font32-finance', '#1049');
    await openTab(page, 'Profile');
    await shot(page, 'font32-profile', '+1 415 555 0134');
    await openTab(page, 'Jobs');
    await page.getByTestId('job-card').first().click();
    await shot(page, 'font32-job', 'Complete job');
  });

  test.afterAll(() => {
    largeDefaultFont = false;
  });
});
