import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { stackPerFile, test } from './fixtures';
import type { Stack, TabName } from './harness';
import { byText, demoAccount, eventually, jobCard, openApp, openTab, shownText, signIn } from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

/** The finance tab's content once loaded, one line per text. */
async function financeLines(page: Page): Promise<string[]> {
  const scroll = page.getByTestId('finance-scroll');
  await scroll.getByText('Cash in hand', { exact: true }).waitFor();
  return (
    (await shownText(scroll))
      .split('\n')
      // Less the word joiners that keep a date from breaking at its hyphens: they draw nothing.
      .map((line) => line.replace(/\u2060/g, '').trim())
      .filter(Boolean)
  );
}

function loads(): { orders: number; finance: number } {
  return {
    orders: stack.api.callsTo('get_orders').length,
    finance: stack.api.callsTo('get_finance_dashboard').length,
  };
}

type Dashboard = {
  settlement_history: { created_at: string }[];
  cod_bookings: { id: number; date_of_service: string }[];
};

/** The dates in the demo's dashboard, which depend on the day the demo was seeded. */
async function dashboardDates(): Promise<{ settled: string[]; served: Map<number, string> }> {
  const token = await stack.demo.signIn(demoAccount);
  const reply = await stack.demo.post('get_finance_dashboard', { limit: '20', offset: '0' }, token);
  const data = reply.data as Dashboard;
  return {
    settled: data.settlement_history.map((entry) => entry.created_at),
    served: new Map(data.cod_bookings.map((entry) => [entry.id, entry.date_of_service])),
  };
}

/** Completes job 1041 (cash on delivery, 1500.00) from another device of the same handyman. */
async function completeJobElsewhere(): Promise<void> {
  const token = await stack.demo.signIn(demoAccount);
  await stack.demo.post('respond_booking', { order_id: '1041', response: 'accepted' }, token);
  await stack.demo.post('update_order_status', { order_id: '1041', status: 'started' }, token);
  await stack.demo.post('update_order_status', { order_id: '1041', status: 'completed', otp: '4821' }, token);
}

test.describe('tabs', () => {
  test('show the finance figures, keep their state across switches, and reflect a completed job', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    // The dashboard is loaded with the shell, before its tab is ever opened.
    await eventually(() => loads().finance === 1, 'the dashboard to load with the shell');

    const dates = await dashboardDates();
    await openTab(page, 'Finance');
    assert.deepEqual(await financeLines(page), [
      'Cash in hand',
      '1250.00',
      'Collected',
      '2750.00',
      'Settled',
      '1500',
      'Settlement history',
      '300.00',
      'pending',
      dates.settled[0],
      '500',
      dates.settled[1],
      '1000.00',
      'Cash deposited at the Koramangala hub',
      dates.settled[2],
      'Completed COD bookings',
      '#1048',
      dates.served.get(1048),
      '1800.00',
      '#1049',
      dates.served.get(1049),
      '950',
    ]);
    await stack.screenshot(page, '13-finance');

    // Switching tabs reloads nothing and keeps the list where it was scrolled to.
    await openTab(page, 'Jobs');
    const jobsList = page.getByTestId('jobs-list');
    await jobsList.evaluate((element) => {
      element.scrollTop = 400;
    });
    const counted = loads();
    for (const tab of ['Finance', 'Profile', 'Jobs', 'Finance', 'Jobs'] as const) await openTab(page, tab);
    assert.equal(await jobsList.evaluate((element) => element.scrollTop), 400);
    assert.deepEqual(loads(), counted);

    await completeJobElsewhere();
    await openTab(page, 'Finance');
    assert.equal((await financeLines(page))[1], '1250.00', 'the tab shows what it loaded until a refresh');
    await page.getByRole('button', { name: 'Reload' }).filter({ visible: true }).click();
    await eventually(() => loads().finance === counted.finance + 1, 'the dashboard to reload');
    await eventually(async () => (await financeLines(page))[1] === '2750.00', 'the new cash in hand');
    const refreshed = await financeLines(page);
    assert.deepEqual(refreshed.slice(0, 6), [
      'Cash in hand',
      '2750.00',
      'Collected',
      '4250.00',
      'Settled',
      '1500',
    ]);
    const bookings = refreshed.slice(refreshed.indexOf('Completed COD bookings') + 1);
    assert.deepEqual(bookings.slice(0, 3), ['#1041', (await dashboardDates()).served.get(1041), '1500.00']);
    await stack.screenshot(page, '14-finance-after-job');
  });

  test('show the signed-in account on Profile', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    await openTab(page, 'Profile');
    await byText(page, 'Logout').waitFor();
    const text = await page.locator('body').innerText();
    for (const shown of [
      demoAccount.username,
      demoAccount.email,
      'Account',
      'Phone',
      '+91 98450 12345',
      'App',
      'Zentari',
      'Handyman',
      'Logout',
    ]) {
      assert.ok(text.includes(shown), `Profile shows ${shown}`);
    }
    await stack.screenshot(page, '15-profile');
  });
});

/** Where the keyboard's focus is: which tab's content holds it (none for the tab bar), and whether it is seen. */
const focusScript = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  const scene = element.closest('[data-testid^="tab-"]');
  return {
    scene: scene ? scene.getAttribute('data-testid').slice('tab-'.length) : null,
    role: element.getAttribute('role'),
    name: element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 40),
    visible: element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  };
})()`;

type Focus = { scene: string | null; role: string | null; name: string; visible: boolean };

test.describe('hidden tabs', () => {
  for (const shown of ['Jobs', 'Profile'] as const satisfies readonly TabName[]) {
    test(`cannot be reached with the keyboard from ${shown}`, async () => {
      const page = await stack.newPage();
      const before = loads();
      await openApp(page, stack);
      await signIn(page);
      // The hidden tabs are built and loaded: the Finance figures are on the page, out of sight.
      await eventually(() => loads().finance === before.finance + 1, 'the dashboard to load with the shell');
      await page.getByText('Cash in hand', { exact: true }).waitFor({ state: 'attached' });
      await openTab(page, shown);
      await page.evaluate('document.activeElement && document.activeElement.blur()');

      // Tab on to the end of the page and round, until the focus comes back to where it has been. (It starts
      // after the tab just clicked.)
      const seen: Focus[] = [];
      const keys = new Set<string>();
      for (let press = 0; press < 80; press++) {
        await page.keyboard.press('Tab');
        const focus = (await page.evaluate(focusScript)) as Focus | null;
        if (focus === null) continue;
        const key = `${focus.scene}/${focus.role}/${focus.name}`;
        if (keys.has(key)) break;
        keys.add(key);
        seen.push(focus);
      }
      const astray = seen.filter(
        (focus) => (focus.scene !== null && focus.scene !== shown) || !focus.visible,
      );
      assert.deepEqual(astray, [], 'focus stays on what is shown');
      assert.ok(
        seen.some((focus) => focus.scene === shown),
        `the focus went through the ${shown} tab: ${JSON.stringify(seen)}`,
      );
      // A tab list is one stop, on the selected tab; the arrow keys move on from there.
      assert.deepEqual(
        seen.filter((focus) => focus.role === 'tab').map((focus) => focus.name),
        [shown],
        'the focus reached the tab bar at the end',
      );
    });
  }
});

test.describe('the tab bar', () => {
  test('switches tabs with Enter and Space', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    for (const [name, key] of [
      ['Finance', 'Enter'],
      ['Profile', 'Space'],
      ['Jobs', 'Enter'],
    ] as const) {
      const tab = page.getByRole('tab', { name, exact: true });
      await tab.focus();
      await page.keyboard.press(key);
      await eventually(
        async () => (await tab.getAttribute('aria-selected')) === 'true',
        `${key} to select ${name}`,
        2_000,
      );
    }
  });
});

test.describe('a snack bar on the home shell', () => {
  test('sits above the tab bar, and a tap on a tab while it shows switches the tab', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);

    // Two actions queue two messages of 4 s each; they go on showing over the list after Back.
    await jobCard(page, 1042).click();
    await page.getByRole('button', { name: 'Accept job', exact: true }).click();
    await page.getByRole('button', { name: 'Start job', exact: true }).click();
    await page.getByTestId('job-loading').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('jobs-list').waitFor();
    const bar = page.getByTestId('snackbar');
    await bar.waitFor({ state: 'visible' });

    const financeTab = page.getByRole('tab', { name: 'Finance', exact: true });
    const barBox = await bar.boundingBox();
    const tabBox = await financeTab.boundingBox();
    assert.ok(barBox && tabBox);
    assert.ok(
      barBox.y + barBox.height <= tabBox.y,
      `the snack bar (${barBox.y}+${barBox.height}) ends above the tab bar (${tabBox.y})`,
    );
    await stack.screenshot(page, '16-snackbar-over-tabs');

    // A tap where the handyman's thumb goes, not a tap that waits for the way to clear.
    await page.mouse.click(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
    assert.ok(await bar.isVisible(), 'the snack bar was still up when the tab was tapped');
    await eventually(
      async () => (await financeTab.getAttribute('aria-selected')) === 'true',
      'the Finance tab to be selected',
      2_000,
    );
    await page.getByTestId('finance-scroll').getByText('Cash in hand', { exact: true }).waitFor();
  });
});
