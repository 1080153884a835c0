import type { Page } from 'playwright-core';

import { expect, test } from './fixtures';
import type { Stack } from './harness';
import { byText, jobCard, openApp, openTab, signIn } from './harness';

/** The names of the page's level-one headings that are shown. */
function topHeadings(page: Page): Promise<string[]> {
  return page
    .getByRole('heading', { level: 1 })
    .filter({ visible: true })
    .evaluateAll((headings) =>
      headings.map(
        (heading) => heading.getAttribute('aria-label') ?? (heading as HTMLElement).innerText.trim(),
      ),
    );
}

const tabStops = (page: Page) =>
  page.getByRole('tab').evaluateAll((all) => all.map((tab) => (tab as HTMLElement).tabIndex));

/** The text of the element that has the keyboard's focus. */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? null);

/** The width of the Jobs tab's icon once signed in, with the browser's default font size at `standard`. */
async function tabIconWidth(stack: Stack, standard: number): Promise<number | undefined> {
  const page = await stack.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
  await openApp(page, stack);
  await signIn(page);
  const icon = page.getByRole('tab', { name: 'Jobs', exact: true }).locator('svg').first();
  await stack.screenshot(page, `font${standard}-tab-icons`);
  return (await icon.boundingBox())?.width;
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
  test('heads each screen with its own name', async ({ page, stack }) => {
    await openApp(page, stack);
    await signIn(page);
    await expect.poll(() => topHeadings(page)).toEqual(['My jobs']);
    await openTab(page, 'Finance');
    await expect(byText(page, 'Cash in hand')).toBeVisible();
    await expect.poll(() => topHeadings(page)).toEqual(['Finance']);
    await openTab(page, 'Profile');
    await expect.poll(() => topHeadings(page)).toEqual(['Profile']);
    await openTab(page, 'Jobs');
    await jobCard(page, 1042).click();
    await expect(page.getByRole('button', { name: 'Accept job' })).toBeVisible();
    await expect.poll(() => topHeadings(page)).toEqual(['Job #1042']);
  });

  test('moves between the tabs with the arrow keys, Home and End, the bar taking one Tab stop', async ({
    page,
    stack,
  }) => {
    await openApp(page, stack);
    await signIn(page);
    await expect.poll(() => tabStops(page)).toEqual([0, -1, -1]);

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
      await expect.poll(() => tabState(page), `${key} to ${tab}`).toEqual({ focused: tab, selected: tab });
    }
    await expect(byText(page, 'Logout')).toBeVisible();
    await expect.poll(() => tabStops(page)).toEqual([-1, -1, 0]);
    // Tab leaves the bar rather than stepping through its tabs.
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await tabState(page)).focused).toBeNull();
  });

  test("puts the focus on the job's new state after an action, not on the top of the page", async ({
    page,
    stack,
  }) => {
    await openApp(page, stack);
    await signIn(page);
    await jobCard(page, 1043).click();
    await page.getByRole('button', { name: 'Accept job' }).click();
    await expect(page.getByRole('button', { name: 'Start job' })).toBeVisible();
    await expect.poll(() => focusedText(page), 'the focus to land on the job').toMatch(/^Status\s+accepted$/);
    // The next Tab reaches the next step.
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedText(page)).toBe('Start job');
    await stack.screenshot(page, 'focus-after-accept');
  });

  test("grows the icons with the browser's font size, as the text", async ({ stack }) => {
    const standard = await tabIconWidth(stack, 16);
    expect(standard).toBeGreaterThan(0);
    expect(await tabIconWidth(stack, 32)).toBe(standard! * 2);
  });
});
