import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Stack } from './harness';
import {
  byText,
  demoAccount,
  eventually,
  openApp,
  openTab,
  shownText,
  signIn,
  stackPerFile,
} from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

/** The finance tab's content once loaded, one line per text. */
async function financeLines(page: Page): Promise<string[]> {
  const scroll = page.getByTestId('finance-scroll');
  await scroll.getByText('Cash in hand', { exact: true }).waitFor();
  return (await shownText(scroll))
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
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

describe('tabs', () => {
  it('show the finance figures, keep their state across switches, and reflect a completed job', async () => {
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

  it('show the signed-in account on Profile', async () => {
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
