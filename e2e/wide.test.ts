// Every screen on a tablet or an unfolded foldable held upright (600x960) and on its side (960x600), and on the
// journeys' phone, each also at 200 % zoom: nothing reaches past the window's sides or hides behind a horizontal scroll, each screen's content
// stays a centred column of at most 640, and no date or amount is broken across two lines. Screenshots:
// wide-<width>x<height>-<screen>.png, and -zoom200 for the zoomed ones.
import type { Page } from 'playwright-core';

import { expect, test } from './fixtures';
import type { Stack } from './harness';
import { byText, edges, jobCard, openApp, openTab, settledLayout, signIn } from './harness';

const sizes = [
  { width: 600, height: 960 },
  { width: 960, height: 600 },
  // The journeys' phone: at 200 % zoom the narrowest of the three, where a date is squeezed first.
  { width: 390, height: 844 },
] as const;

const columnWidth = 640;

// Runs in the page. Kept as text: the test runner's TypeScript compiler adds helpers to named functions that
// would not exist in the page.
const overflowScript = `(() => {
  const width = document.documentElement.clientWidth;
  const cut = [];
  const shown = (element) => element.checkVisibility({ visibilityProperty: true });
  const clippers = (element) => {
    const boxes = [];
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      if (getComputedStyle(at).overflowX !== 'visible') boxes.push(at.getBoundingClientRect());
    }
    return boxes;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    const text = (node.textContent || '').trim();
    if (parent === null || text === '' || !shown(parent)) continue;
    const style = getComputedStyle(parent);
    // A text cut with an ellipsis on purpose (an address in a card) is left out.
    if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const bounds = [{ left: 0, right: width }, ...clippers(parent)];
    for (const rect of range.getClientRects()) {
      if (rect.width === 0) continue;
      if (bounds.some((box) => rect.left < box.left - 0.5 || rect.right > box.right + 0.5)) {
        cut.push('"' + text.slice(0, 40) + '" at ' + Math.round(rect.left) + '..' + Math.round(rect.right));
        break;
      }
    }
  }
  for (const control of document.querySelectorAll('button, input, a, [role="button"], [role="tab"]')) {
    if (!shown(control)) continue;
    const box = control.getBoundingClientRect();
    if (box.width > 0 && (box.left < -0.5 || box.right > width + 0.5)) {
      cut.push(control.tagName + ' ' + Math.round(box.left) + '..' + Math.round(box.right));
    }
  }
  return { cut, scrollsSideways: document.documentElement.scrollWidth > width };
})()`;

/**
 * What is cut off at the sides: texts that reach past the window or past a box that clips them (an intended
 * ellipsis aside), and controls that reach past the window; and whether the page scrolls sideways.
 */
function overflow(page: Page): Promise<{ cut: string[]; scrollsSideways: boolean }> {
  return page.evaluate(overflowScript);
}

/** The texts holding a digit (dates, amounts, numbers) whose words the browser has split over two lines. */
function brokenFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      // Words between breakable spaces; a no-break space keeps its neighbours in one word.
      for (const word of (node.textContent ?? '').matchAll(/[^ \n\t]+/g)) {
        if (!/\d/.test(word[0])) continue;
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) broken.push(word[0].replace(/\u2060/g, ''));
      }
    }
    return broken;
  });
}

/**
 * Checks the screen on show at its size and at 200 % zoom (half the CSS pixels), with a screenshot of each (and of
 * the end of `scroller`, the screen's scrolling body, when given).
 */
async function check(
  stack: Stack,
  page: Page,
  name: string,
  column?: string,
  scroller?: string,
): Promise<void> {
  const size = page.viewportSize()!;
  const label = `${size.width}x${size.height}`;
  for (const zoomed of [false, true]) {
    if (zoomed) await page.setViewportSize({ width: size.width / 2, height: size.height / 2 });
    await settledLayout(page);
    const shot = `wide-${label}-${name}${zoomed ? '-zoom200' : ''}`;
    await stack.screenshot(page, shot);
    if (scroller !== undefined) {
      // And the end of the list, where the checks below reach too.
      await page.getByTestId(scroller).evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await settledLayout(page);
      await stack.screenshot(page, `${shot}-end`);
      await page.getByTestId(scroller).evaluate((element) => {
        element.scrollTop = 0;
      });
    }
    const { cut, scrollsSideways } = await overflow(page);
    expect(cut, `${shot}: cut off at the sides`).toEqual([]);
    expect(scrollsSideways, `${shot}: the page scrolls sideways`).toBe(false);
    expect(await brokenFigures(page), `${shot}: dates or amounts broken across lines`).toEqual([]);
    if (column !== undefined) {
      const box = await edges(page, column);
      const windowWidth = zoomed ? size.width / 2 : size.width;
      expect(box.right - box.left, `${shot}: the column's width`).toBeLessThanOrEqual(columnWidth);
      expect(Math.abs(box.left + box.right - windowWidth), `${shot}: off the centre by`).toBeLessThanOrEqual(
        2,
      );
    }
  }
  await page.setViewportSize(size);
  await settledLayout(page);
}

test.describe('wide and turned windows', () => {
  for (const size of sizes) {
    test(`fit every screen at ${size.width}x${size.height}`, async ({ page, stack }) => {
      await page.setViewportSize(size);
      await openApp(page, stack);
      await check(stack, page, 'login');
      await signIn(page);

      await check(stack, page, 'jobs', '[data-testid="jobs-list"] > div > div', 'jobs-list');
      await openTab(page, 'Finance');
      await expect(byText(page, 'Completed COD bookings')).toBeVisible();
      await check(stack, page, 'finance', '[data-testid="finance-scroll"] > div > div', 'finance-scroll');
      await openTab(page, 'Profile');
      await expect(byText(page, 'Logout')).toBeVisible();
      await check(stack, page, 'profile', '[data-testid="profile-scroll"] > div > div');

      await openTab(page, 'Jobs');
      await jobCard(page, 1046).click();
      await expect(page.getByTestId('job-body')).toBeVisible();
      await check(stack, page, 'job', '[data-testid="job-body"] > div > div', 'job-body');
    });
  }
});
