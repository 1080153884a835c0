import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import { byText, jobCard, openApp, openTab, signIn } from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

type Rect = { x: number; y: number; width: number; height: number };
/** A control's laid-out box, and the part of it that can be touched: what its scrolling areas leave in view. */
type Control = { readonly name: string; readonly box: Rect; readonly touchable: Rect };

const smallest = 48;
// Boxes come in fractions of a pixel; this much is rounding, not a smaller control or an overlap.
const rounding = 0.5;

/**
 * Every control on screen that a pointer or a finger can press, as the browser laid it out. A text field's icon,
 * which the toolkit draws as a button but the app hides from readers and the keyboard, is part of its field.
 */
async function controls(page: Page): Promise<Control[]> {
  const pressable = ['[role="button"]', '[role="link"]', '[role="tab"]', 'button', 'a[href]']
    .map((kind) => `${kind}:not([aria-hidden="true"]):not([aria-hidden="true"] *)`)
    .join(', ');
  const found = page.locator(pressable).filter({ visible: true });
  const result: Control[] = [];
  for (const control of await found.all()) {
    const box = await control.boundingBox();
    if (box === null) continue;
    const touchable = await control.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let around = element.parentElement; around !== null; around = around.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(around);
        if (![overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll'))
          continue;
        const view = around.getBoundingClientRect();
        [left, top] = [Math.max(left, view.left), Math.max(top, view.top)];
        [right, bottom] = [Math.min(right, view.right), Math.min(bottom, view.bottom)];
      }
      return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
    });
    if (touchable.width === 0 || touchable.height === 0) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
    result.push({ name: name.split('\n')[0]!, box, touchable });
  }
  return result;
}

function overlap(a: Rect, b: Rect): number {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > rounding && down > rounding ? across * down : 0;
}

/** Checks the screen's controls: the names expected among them, each 48 x 48 at least, no two overlapping. */
async function expectFairTouchAreas(page: Page, screen: string, expected: readonly string[]): Promise<void> {
  const found = await controls(page);
  const names = found.map((control) => control.name);
  for (const name of expected)
    assert.ok(names.includes(name), `${screen}: "${name}" among ${names.join(', ')}`);
  const small = found
    .filter(({ box }) => box.width + rounding < smallest || box.height + rounding < smallest)
    .map(({ name, box }) => `${name} (${box.width} x ${box.height})`);
  assert.deepEqual(small, [], `${screen}: controls smaller than ${smallest} x ${smallest}`);
  const overlapping = found.flatMap((a, index) =>
    found
      .slice(index + 1)
      .filter((b) => overlap(a.touchable, b.touchable) > 0)
      .map((b) => `${a.name} / ${b.name}`),
  );
  assert.deepEqual(overlapping, [], `${screen}: controls that overlap`);
}
test.describe('touch areas in the browser', () => {
  test('are 48 x 48 at least and overlap nowhere, on every screen', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await expectFairTouchAreas(page, 'sign-in', ['Login']);

    await signIn(page);
    await expectFairTouchAreas(page, 'Jobs', ['Reload', 'Jobs', 'Finance', 'Profile']);
    await openTab(page, 'Finance');
    await byText(page, 'Cash in hand').waitFor();
    await expectFairTouchAreas(page, 'Finance', ['Reload', 'Jobs', 'Finance', 'Profile']);
    await openTab(page, 'Profile');
    await expectFairTouchAreas(page, 'Profile', ['Logout', 'Jobs', 'Finance', 'Profile']);

    await openTab(page, 'Jobs');
    await jobCard(page, 1041).click();
    await page.getByRole('button', { name: 'Accept job' }).waitFor();
    const links = await page.getByRole('link').all();
    assert.equal(links.length, 2, 'the phone and address links');
    await expectFairTouchAreas(page, 'a new job', ['Back', 'Accept job', 'Reject job']);
    await stack.screenshot(page, 'hit-areas-job');
  });
});
