import type { Page } from 'playwright-core';

import { expect, test } from './fixtures';
import type { Stack, TabName } from './harness';
import { byText, demoAccount, jobCard, openApp, openTab, signIn } from './harness';

/** The finance tab's content once loaded, one line per text. */
async function financeLines(page: Page): Promise<string[]> {
  const scroll = page.getByTestId('finance-scroll');
  await expect(scroll.getByText('Cash in hand', { exact: true })).toBeVisible();
  return (
    (await scroll.innerText())
      .split('\n')
      // Less the word joiners that keep a date from breaking at its hyphens: they draw nothing.
      .map((line) => line.replace(/\u2060/g, '').trim())
      .filter(Boolean)
  );
}

function loads(stack: Stack): { orders: number; finance: number } {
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
async function dashboardDates(stack: Stack): Promise<{ settled: string[]; served: Map<number, string> }> {
  const token = await stack.demo.signIn(demoAccount);
  const reply = await stack.demo.post('get_finance_dashboard', { limit: '20', offset: '0' }, token);
  const data = reply.data as Dashboard;
  return {
    settled: data.settlement_history.map((entry) => entry.created_at),
    served: new Map(data.cod_bookings.map((entry) => [entry.id, entry.date_of_service])),
  };
}

/** Completes job 1041 (cash on delivery, 1500.00) from another device of the same handyman. */
async function completeJobElsewhere(stack: Stack): Promise<void> {
  const token = await stack.demo.signIn(demoAccount);
  await stack.demo.post('respond_booking', { order_id: '1041', response: 'accepted' }, token);
  await stack.demo.post('update_order_status', { order_id: '1041', status: 'started' }, token);
  await stack.demo.post('update_order_status', { order_id: '1041', status: 'completed', otp: '4821' }, token);
}

test.describe('tabs', () => {
  test('show the finance figures, keep their state across switches, and reflect a completed job', async ({
    page,
    stack,
  }) => {
    await openApp(page, stack);
    await signIn(page);
    // The dashboard is loaded with the shell, before its tab is ever opened.
    await expect.poll(() => loads(stack).finance, 'the dashboard to load with the shell').toBe(1);

    const dates = await dashboardDates(stack);
    await openTab(page, 'Finance');
    await expect
      .poll(() => financeLines(page))
      .toEqual([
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
    const counted = loads(stack);
    for (const tab of ['Finance', 'Profile', 'Jobs', 'Finance', 'Jobs'] as const) await openTab(page, tab);
    await expect(page.getByRole('tab', { name: 'Jobs', selected: true })).toBeVisible();
    expect(await jobsList.evaluate((element) => element.scrollTop)).toBe(400);
    expect(loads(stack)).toEqual(counted);

    await completeJobElsewhere(stack);
    await openTab(page, 'Finance');
    expect((await financeLines(page))[1], 'the tab shows what it loaded until a refresh').toBe('1250.00');
    await page.getByRole('button', { name: 'Reload' }).filter({ visible: true }).click();
    await expect.poll(() => loads(stack).finance, 'the dashboard to reload').toBe(counted.finance + 1);
    await expect.poll(async () => (await financeLines(page))[1], 'the new cash in hand').toBe('2750.00');
    const refreshed = await financeLines(page);
    expect(refreshed.slice(0, 6)).toEqual([
      'Cash in hand',
      '2750.00',
      'Collected',
      '4250.00',
      'Settled',
      '1500',
    ]);
    const bookings = refreshed.slice(refreshed.indexOf('Completed COD bookings') + 1);
    expect(bookings.slice(0, 3)).toEqual([
      '#1041',
      (await dashboardDates(stack)).served.get(1041),
      '1500.00',
    ]);
    await stack.screenshot(page, '14-finance-after-job');
  });

  test('show the signed-in account on Profile', async ({ page, stack }) => {
    await openApp(page, stack);
    await signIn(page);
    await openTab(page, 'Profile');
    await expect(byText(page, 'Logout')).toBeVisible();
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
      await expect(page.locator('body'), `Profile shows ${shown}`).toContainText(shown, {
        useInnerText: true,
      });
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

/**
 * Where Tab takes the focus, press by press, on to the end of the page and round, until it comes back to where it
 * has been. (It starts after the element last clicked.)
 */
async function focusStops(page: Page): Promise<Focus[]> {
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
  return seen;
}

test.describe('hidden tabs', () => {
  for (const shown of ['Jobs', 'Profile'] as const satisfies readonly TabName[]) {
    test(`cannot be reached with the keyboard from ${shown}`, async ({ page, stack }) => {
      const before = loads(stack);
      await openApp(page, stack);
      await signIn(page);
      // The hidden tabs are built and loaded: the Finance figures are on the page, out of sight.
      await expect
        .poll(() => loads(stack).finance, 'the dashboard to load with the shell')
        .toBe(before.finance + 1);
      await expect(page.getByText('Cash in hand', { exact: true })).toBeAttached();
      await openTab(page, shown);
      await page.evaluate('document.activeElement && document.activeElement.blur()');

      const seen = await focusStops(page);
      const astray = seen.filter(
        (focus) => (focus.scene !== null && focus.scene !== shown) || !focus.visible,
      );
      expect(astray, 'focus stays on what is shown').toEqual([]);
      expect(
        seen.map((focus) => focus.scene),
        `the focus went through the ${shown} tab: ${JSON.stringify(seen)}`,
      ).toContain(shown);
      // A tab list is one stop, on the selected tab; the arrow keys move on from there.
      expect(
        seen.filter((focus) => focus.role === 'tab').map((focus) => focus.name),
        'the focus reached the tab bar at the end',
      ).toEqual([shown]);
    });
  }
});

test.describe('the tab bar', () => {
  test('switches tabs with Enter and Space', async ({ page, stack }) => {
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
      await expect(tab, `${key} to select ${name}`).toHaveAttribute('aria-selected', 'true', {
        timeout: 2_000,
      });
    }
  });
});

test.describe('a snack bar on the home shell', () => {
  test('sits above the tab bar, and a tap on a tab while it shows switches the tab', async ({
    page,
    stack,
  }) => {
    await openApp(page, stack);
    await signIn(page);

    // Two actions queue two messages of 4 s each; they go on showing over the list after Back.
    await jobCard(page, 1042).click();
    await page.getByRole('button', { name: 'Accept job', exact: true }).click();
    await page.getByRole('button', { name: 'Start job', exact: true }).click();
    await expect(page.getByTestId('job-loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('jobs-list')).toBeVisible();
    const bar = page.getByTestId('snackbar');
    await expect(bar).toBeVisible();

    const financeTab = page.getByRole('tab', { name: 'Finance', exact: true });
    const tabBox = await financeTab.boundingBox();
    // The bar slides in from below: it comes to end above the tab bar.
    await expect
      .poll(async () => {
        const barBox = await bar.boundingBox();
        return barBox !== null && tabBox !== null && barBox.y + barBox.height <= tabBox.y;
      }, 'the snack bar ends above the tab bar')
      .toBe(true);
    await stack.screenshot(page, '16-snackbar-over-tabs');

    // A tap where the handyman's thumb goes, not a tap that waits for the way to clear.
    await page.mouse.click(tabBox!.x + tabBox!.width / 2, tabBox!.y + tabBox!.height / 2);
    await expect(bar, 'the snack bar was still up when the tab was tapped').toBeVisible();
    await expect(financeTab, 'the Finance tab to be selected').toHaveAttribute('aria-selected', 'true', {
      timeout: 2_000,
    });
    await expect(page.getByTestId('finance-scroll').getByText('Cash in hand', { exact: true })).toBeVisible();
  });
});
