// What the web page itself does around the app: the first paint while the JavaScript loads, the web font, the
// title and the browser's history.
import type { Page } from 'playwright-core';

import { expect, test } from './fixtures';
import { jobCards, loginButton, openApp, openTab, signIn } from './harness';

/**
 * A tuple in viewport pixels, so one toEqual compares position and size at once and a shift of a
 * fraction of a pixel fails it.
 */
type Box = readonly [x: number, y: number, width: number, height: number];

/**
 * Measures the first match only. The four numbers are copied into a plain array because the result
 * has to travel from the page to the test as data.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height] as const;
    });

test.describe('the first paint', () => {
  for (const width of [390, 1280]) {
    test(`shows the sign-in backdrop and brand mark until the app is up, which then takes their place (${width} wide)`, async ({
      page,
      stack,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      // The promise below runs its callback at once, so release is already the real resolver when
      // the route is set up. The empty function only gives the variable a value until then.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Every script request waits on the same promise, which freezes the page in its first paint
      // until release() lets them all through. The route must be in place before the navigation,
      // or scripts could slip past it.
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      // Waiting for the load event here would deadlock: it cannot fire while the scripts are held,
      // and they are released only further down.
      await page.goto(`${stack.site.origin}/`, { waitUntil: 'commit' });
      await expect(page.locator('#first-paint-island svg')).toBeVisible();
      // Measured while the scripts are still held, since the element is gone from the page once
      // the app is up.
      const island = await box(page, '#first-paint-island');
      const mark = await box(page, '#first-paint-island svg');
      await stack.screenshot(page, `first-paint-${width}`);

      release();
      await expect(loginButton(page)).toBeVisible();
      await expect(page.locator('#first-paint'), 'the first paint is gone').toHaveCount(0);
      // The app's mark is the one 72-wide drawing; its island is the card three levels up.
      const appMark = page.locator('svg[width="72"]');
      // Polled, as the app may still be laying itself out when its button first shows; the mark
      // has to end on exactly the box measured before.
      await expect.poll(() => box(page, 'svg[width="72"]')).toEqual(mark);
      const card = () =>
        appMark.evaluate((svg) => {
          const {
            x,
            y,
            width: w,
            height,
          } = svg.parentElement!.parentElement!.parentElement!.getBoundingClientRect();
          return [x, y, w, height] as const;
        });
      await expect.poll(card).toEqual(island);
    });
  }
});

test.describe('the first paint with a stored session', () => {
  // Runs in the page from its first script on: notes whether any frame of the load painted a sign-in card, the
  // first paint's island or the app's form.
  const signInWatch = `(() => {
    window.signInPainted = false;
    const look = () => {
      const island = document.getElementById('first-paint-island');
      if ((island && island.offsetWidth > 0) || document.querySelector('[data-testid="login-button"]')) {
        window.signInPainted = true;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`;

  // Gives the boxes in document order. Unlike box, it does not wait for a match: with none on the
  // page it returns an empty list.
  const boxes = (page: Page, selector: string): Promise<Box[]> =>
    page.locator(selector).evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height] as const;
      }),
    );

  for (const width of [390, 1280]) {
    test(`draws the Jobs header band and the tab bar, never a sign-in card, until the app takes their place (${width} wide)`, async ({
      page,
      stack,
    }) => {
      // The first load and the sign-in run with nothing held, to leave a session for the reload
      // below to start from.
      await page.setViewportSize({ width, height: 844 });
      await openApp(page, stack);
      await signIn(page);

      // Added only after the sign-in, because an init script takes effect from the next
      // navigation: the form used just above is not noted, and the reload starts with the flag at
      // false.
      await page.addInitScript(signInWatch);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      await page.reload({ waitUntil: 'commit' });
      await expect(page.locator('#first-paint-band')).toBeVisible();
      const band = await box(page, '#first-paint-band');
      const bar = await box(page, '#first-paint-tabs');
      const icons = await boxes(page, '#first-paint-tabs svg');
      // The band starts at the top left corner and spans the window: [0, 0, 390, 75] on the narrow
      // run, [0, 0, 1280, 75] on the wide one.
      expect(band).toEqual([0, 0, width, 75]);
      // Also keeps the comparison of icons at the end from passing on two empty lists.
      expect(icons).toHaveLength(3);
      await stack.screenshot(page, `first-paint-signed-in-${width}`);

      release();
      await expect(page.getByRole('tab', { name: 'Jobs', selected: true })).toBeVisible();
      await expect(page.locator('#first-paint'), 'the first paint is gone').toHaveCount(0);
      // Read once the app has replaced the first paint, so the watch has covered the whole
      // handover. The expression is text because window has no such property in TypeScript's
      // types.
      expect(await page.evaluate('window.signInPainted'), 'a sign-in card was painted').toBe(false);
      // The app's band is the visible one with the Jobs heading; its bar is the white band around the tab list.
      const appBand = page
        .locator('div:has(> svg linearGradient)')
        .filter({ has: page.getByRole('heading', { name: 'My jobs' }), visible: true });
      await expect
        .poll(() =>
          appBand.evaluate((element) => {
            const { x, y, width: w, height } = element.getBoundingClientRect();
            return [x, y, w, height] as const;
          }),
        )
        .toEqual(band);
      // The step to the parent is needed because the tab list itself is only the inner part of the
      // bar.
      await expect.poll(() => box(page, '[role="tablist"] >> xpath=..')).toEqual(bar);
      const appIcons = () =>
        page.getByRole('tab').evaluateAll((tabs) =>
          tabs.map((tab) => {
            const { x, y, width: w, height } = tab.querySelector('svg')!.getBoundingClientRect();
            return [x, y, w, height] as const;
          }),
        );
      // Compared by position in the list, so the icons must match in order as well as in place.
      await expect.poll(appIcons).toEqual(icons);
    });
  }
});

test.describe('the web font', () => {
  test('is the Latin subset of the variable WOFF2, one file, drawn in every weight the sign-in form uses', async ({
    page,
    stack,
  }) => {
    await page.goto(`${stack.site.origin}/`);
    await expect(loginButton(page)).toBeVisible();
    // The page's own resource timings list what it fetched; only the last part of each address is
    // kept, as the folder does not matter here.
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.(ttf|otf|woff2?)$/.test(name))
        .map((name) => name.split('/').pop()),
    );
    // The list must have exactly one entry, so a second font file or a fallback format fails the
    // test; the hexadecimal part may change from build to build.
    expect(files, 'the font files').toEqual([
      expect.stringMatching(/^plus-jakarta-sans-latin-wght-normal\.[0-9a-f]+\.woff2$/),
    ]);
    // Waits for pending font loads first, since check answers false for a face that is still
    // loading.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [400, 500, 600, 700, 800].map((weight) =>
        document.fonts.check(`${weight} 16px PlusJakartaSans`),
      );
    });
    expect(faces).toEqual([true, true, true, true, true]);
    const caption = page.getByText('Sign in to manage assigned jobs', { exact: true });
    await expect(caption).toHaveCSS('font-family', 'PlusJakartaSans');
    await expect(caption).toHaveCSS('font-weight', '500');
  });
});

test.describe('the browser history and the title', () => {
  test('adds an entry for a job page only, closes it with back (the list reloads), and keeps the title "Zentari"', async ({
    page,
    stack,
  }) => {
    const historyLength = () => page.evaluate(() => history.length);
    await openApp(page, stack);
    await expect(page).toHaveTitle('Zentari');
    await signIn(page);
    // The entries before this point depend on how the page was opened, so the checks below compare
    // with this count and not with a fixed number.
    const atShell = await historyLength();
    for (const tab of ['Finance', 'Profile', 'Jobs'] as const) {
      await openTab(page, tab);
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      await expect(page, `on ${tab}`).toHaveTitle('Zentari');
      await expect(page, `the address on ${tab}`).toHaveURL(`${stack.site.origin}/`);
    }
    expect(await historyLength(), 'tab switches add no entry').toBe(atShell);

    const card = jobCards(page).first();
    // Anchored at both ends to match only the text that is the number. With "#1042", the heading
    // expected is "Job #1042" and the address ends in /job/1042.
    const number = card.getByText(/^#\d+$/);
    await expect(number).toBeVisible();
    const title = (await number.innerText()).trim();
    await card.click();
    await expect(page.getByText(`Job ${title}`, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(`${stack.site.origin}/job/${title.slice(1)}`);
    await expect.poll(historyLength).toBe(atShell + 1);
    await expect(page, 'on the job page').toHaveTitle('Zentari');

    // Marks where the log of calls stands, so that the one get_orders awaited after going back is
    // the reload and not an earlier load of the list.
    const before = stack.api.calls.length;
    // The history's length is not checked after this: going back moves within the entries and
    // leaves their number as it was.
    await page.goBack();
    await expect(page.getByTestId('jobs-list')).toBeVisible();
    await expect(page.getByText(`Job ${title}`, { exact: true }), 'the job page is closed').toHaveCount(0);
    await expect(page).toHaveURL(`${stack.site.origin}/`);
    await expect.poll(() => stack.api.callsTo('get_orders', before).length, 'the list to reload').toBe(1);
    await expect(page).toHaveTitle('Zentari');
  });

  test('starts a reload of a job page as the app starts: on the Jobs list, at the root address', async ({
    page,
    stack,
  }) => {
    await openApp(page, stack);
    await signIn(page);
    await jobCards(page).first().click();
    // Without this wait the reload could happen while the address is still the root, and the test
    // would pass without ever reloading a job page.
    await expect(page).toHaveURL(/\/job\/\d+$/);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Jobs', selected: true })).toBeVisible();
    await expect(jobCards(page).first()).toBeVisible();
    // The home shell's own file came down once: index.html's preload served the app's request for it.
    const shellFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/home-shell-[0-9a-f]+\.js$/.test(entry.name)),
    );
    // Resource timings start afresh with each document, so the load before the reload is not
    // counted here.
    expect(shellFiles).toHaveLength(1);
    await expect(page).toHaveURL(`${stack.site.origin}/`);
    await expect(page.getByText(/^Job #/)).toHaveCount(0);
    await expect(page).toHaveTitle('Zentari');
  });
});

test.describe('the keyboard', () => {
  test('goes from field to field to the button, past the decorative field icons', async ({ page, stack }) => {
    await openApp(page, stack);
    await page.getByLabel('Email', { exact: true }).focus();
    const stops: string[] = [];
    // Two presses from Email must give exactly Password and Login; an icon that took the focus
    // would push Login out of the list.
    for (let step = 0; step < 2; step++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          // An element without a label is recorded by its tag name, which lets a failure show
          // where the focus went instead.
          const active = document.activeElement;
          return active?.getAttribute('aria-label') ?? active?.tagName ?? '';
        }),
      );
    }
    expect(stops).toEqual(['Password', 'Login']);
    // closest starts at the drawing itself, so the attribute counts on the svg or on any element
    // around it.
    const hidden = await page
      .locator('svg')
      .evaluateAll((svgs) => svgs.filter((svg) => !svg.closest('[aria-hidden="true"]')).length);
    expect(hidden, 'every drawing is decoration, hidden from screen readers').toBe(0);
  });
});
