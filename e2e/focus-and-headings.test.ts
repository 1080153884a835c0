import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import { byText, eventually, jobCard, openApp, openTab, signIn } from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

/** The names of the page's level-one headings that are shown. */
async function topHeadings(page: Page): Promise<string[]> {
  const headings = page.getByRole('heading', { level: 1 }).filter({ visible: true });
  const names: string[] = [];
  for (const heading of await headings.all()) {
    names.push((await heading.getAttribute('aria-label')) ?? (await heading.innerText()).trim());
  }
  return names;
}

/** The tab that has the keyboard's focus, and the one selected, by name. */
async function tabState(page: Page): Promise<{ focused: string | null; selected: string | null }> {
  return page.evaluate(`(() => {
    const active = document.activeElement;
    const selected = document.querySelector('[role="tab"][aria-selected="true"]');
    return {
      focused: active && active.getAttribute('role') === 'tab' ? active.getAttribute('aria-label') : null,
      selected: selected ? selected.getAttribute('aria-label') : null,
    };
  })()`);
}
test.describe('headings and focus in the browser', () => {
  test('heads each screen with its own name', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    assert.deepEqual(await topHeadings(page), ['My jobs']);
    await openTab(page, 'Finance');
    await byText(page, 'Cash in hand').waitFor();
    assert.deepEqual(await topHeadings(page), ['Finance']);
    await openTab(page, 'Profile');
    assert.deepEqual(await topHeadings(page), ['Profile']);
    await openTab(page, 'Jobs');
    await jobCard(page, 1042).click();
    await page.getByRole('button', { name: 'Accept job' }).waitFor();
    assert.deepEqual(await topHeadings(page), ['Job #1042']);
  });

  test('moves between the tabs with the arrow keys, Home and End, the bar taking one Tab stop', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    const tabs = page.getByRole('tab');
    assert.deepEqual(await tabs.evaluateAll((all) => all.map((tab) => tab.tabIndex)), [0, -1, -1]);

    await page.getByRole('tab', { name: 'Jobs', exact: true }).focus();
    const steps: [string, string][] = [
      ['ArrowRight', 'Finance'],
      ['ArrowRight', 'Profile'],
      ['ArrowRight', 'Jobs'],
      ['ArrowLeft', 'Profile'],
      ['Home', 'Jobs'],
      ['End', 'Profile'],
    ];
    for (const [key, tab] of steps) {
      await page.keyboard.press(key);
      assert.deepEqual(await tabState(page), { focused: tab, selected: tab }, `${key} to ${tab}`);
    }
    await byText(page, 'Logout').waitFor();
    assert.deepEqual(await tabs.evaluateAll((all) => all.map((tab) => tab.tabIndex)), [-1, -1, 0]);
    // Tab leaves the bar rather than stepping through its tabs.
    await page.keyboard.press('Tab');
    assert.equal((await tabState(page)).focused, null);
  });

  test("puts the focus on the job's new state after an action, not on the top of the page", async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    await jobCard(page, 1043).click();
    await page.getByRole('button', { name: 'Accept job' }).click();
    await page.getByRole('button', { name: 'Start job' }).waitFor();
    const focused = await eventually(
      () => page.evaluate('document.activeElement && document.activeElement.innerText'),
      'the focus to land on the job',
    );
    assert.match(String(focused), /^Status\s+accepted$/);
    // The next Tab reaches the next step.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate('document.activeElement.innerText.trim()'), 'Start job');
    await stack.screenshot(page, 'focus-after-accept');
  });

  test("grows the icons with the browser's font size, as the text", async () => {
    const sizes: number[] = [];
    for (const standard of [16, 32]) {
      const page = await stack.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      await openApp(page, stack);
      await signIn(page);
      const icon = page.getByRole('tab', { name: 'Jobs', exact: true }).locator('svg').first();
      sizes.push((await icon.boundingBox())!.width);
      if (standard === 32) await stack.screenshot(page, 'font32-tab-icons');
    }
    assert.equal(sizes[1], sizes[0]! * 2);
  });
});
