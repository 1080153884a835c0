import { expect, type Page } from '@playwright/test';

import { test } from './fixtures';
import { jobCard, openApp, openTab, signIn } from './harness';

type Rect = { x: number; y: number; width: number; height: number };
/** A control's laid-out box, and the part of it that can be touched: what its scrolling areas leave in view. */
type Control = { readonly name: string; readonly box: Rect; readonly touchable: Rect };

const smallest = 48;
// Boxes come in fractions of a pixel; this much is rounding, not a smaller control or an overlap.
const rounding = 0.5;

/**
 * Every control on screen that a pointer or a finger can press, as the browser laid it out, read in one pass so
 * that a list still adding cells cannot shift what one read means against the next. A text field's icon, which
 * the toolkit draws as a button but the app hides from readers and the keyboard, is part of its field.
 */
function controls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const pressable = ['[role="button"]', '[role="link"]', '[role="tab"]', 'button', 'a[href]']
      .map((kind) => `${kind}:not([aria-hidden="true"]):not([aria-hidden="true"] *)`)
      .join(', ');
    const found: Control[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(pressable))) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let around = element.parentElement; around !== null; around = around.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(around);
        if (![overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll'))
          continue;
        const view = around.getBoundingClientRect();
        [left, top] = [Math.max(left, view.left), Math.max(top, view.top)];
        [right, bottom] = [Math.min(right, view.right), Math.min(bottom, view.bottom)];
      }
      const touchable = {
        x: left,
        y: top,
        width: Math.max(0, right - left),
        height: Math.max(0, bottom - top),
      };
      if (touchable.width === 0 || touchable.height === 0) continue;
      const name = element.getAttribute('aria-label') ?? element.innerText.trim();
      const box = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      found.push({ name: name.split('\n')[0]!, box, touchable });
    }
    return found;
  });
}

function overlap(a: Rect, b: Rect): number {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > rounding && down > rounding ? across * down : 0;
}

/**
 * Checks the settled screen's controls: the names expected among them, each 48 x 48 at least, no two
 * overlapping. The caller first waits, web-first, for what the screen shows once it has settled.
 */
async function expectFairTouchAreas(page: Page, screen: string, expected: readonly string[]): Promise<void> {
  const found = await controls(page);
  expect(
    found.map((control) => control.name),
    `${screen}: the controls`,
  ).toEqual(expect.arrayContaining([...expected]));
  const small = found
    .filter(({ box }) => box.width + rounding < smallest || box.height + rounding < smallest)
    .map(({ name, box }) => `${name} (${box.width} x ${box.height})`);
  expect(small, `${screen}: controls smaller than ${smallest} x ${smallest}`).toEqual([]);
  const overlapping = found.flatMap((a, index) =>
    found
      .slice(index + 1)
      .filter((b) => overlap(a.touchable, b.touchable) > 0)
      .map((b) => `${a.name} / ${b.name}`),
  );
  expect(overlapping, `${screen}: controls that overlap`).toEqual([]);
}

const tabs = ['Jobs', 'Finance', 'Profile'];

test.describe('touch areas in the browser', () => {
  test('are 48 x 48 at least and overlap nowhere, on every screen', async ({ stack }) => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expectFairTouchAreas(page, 'sign-in', ['Login']);

    await signIn(page);
    await expect(jobCard(page, 1041)).toBeVisible();
    for (const name of tabs) await expect(page.getByRole('tab', { name })).toBeVisible();
    await expectFairTouchAreas(page, 'Jobs', ['Reload', ...tabs]);

    await openTab(page, 'Finance');
    await expect(page.getByText('Cash in hand')).toBeVisible();
    await expectFairTouchAreas(page, 'Finance', ['Reload', ...tabs]);

    await openTab(page, 'Profile');
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expectFairTouchAreas(page, 'Profile', ['Logout', ...tabs]);

    await openTab(page, 'Jobs');
    await jobCard(page, 1041).click();
    await expect(page.getByRole('button', { name: 'Accept job' })).toBeVisible();
    await expect(page.getByRole('link'), 'the phone and address links').toHaveCount(2);
    await expectFairTouchAreas(page, 'a new job', ['Back', 'Accept job', 'Reject job']);
    await stack.screenshot(page, 'hit-areas-job');
  });
});
