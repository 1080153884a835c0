// What the web page itself does around the app: the first paint while the JavaScript loads, the web font, the
// title and the browser's history.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { stackPerFile, test } from './fixtures';
import type { Stack } from './harness';
import { eventually, jobCards, loginButton, openApp, openTab, shownText, signIn } from './harness';

let stack: Stack;
stackPerFile((started) => (stack = started));

type Box = readonly [x: number, y: number, width: number, height: number];

/**
 * Measures the first match relative to the viewport and copies the numbers into a plain tuple, so
 * that two boxes can be compared with `deepEqual`. That comparison has no tolerance: a shift of a
 * fraction of a pixel between the first paint and the app fails the test.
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
    test(`shows the sign-in backdrop and brand mark until the app is up, which then takes their place (${width} wide)`, async () => {
      const page = await stack.newPage();
      await page.setViewportSize({ width, height: 844 });
      // The promise's executor runs at once, so `release` is the real resolver by the next line;
      // the empty function only gives the variable a value before that.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Has to be in place before the navigation. Each request for the app's JavaScript waits on
      // the same promise, which keeps the page at its first paint for as long as the test needs to
      // measure it.
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      // Returns as soon as the response starts to arrive. Waiting for the load event instead could
      // wait on the very scripts held above, which are released only further down.
      await page.goto(`${stack.site.origin}/`, { waitUntil: 'commit' });
      await page.locator('#first-paint-island svg').waitFor();
      // Both boxes are taken while the scripts are held, since these elements are gone from the
      // page once the app is up.
      const island = await box(page, '#first-paint-island');
      const mark = await box(page, '#first-paint-island svg');
      await stack.screenshot(page, `first-paint-${width}`);

      release();
      // `count()` below does not retry, so the app's own button has to be there before the first
      // paint is checked for absence.
      await loginButton(page).waitFor();
      assert.equal(await page.locator('#first-paint').count(), 0, 'the first paint is gone');
      // The app's mark is the one 72-wide drawing; its island is the card three levels up.
      const appMark = page.locator('svg[width="72"]');
      assert.deepEqual(await box(page, 'svg[width="72"]'), mark);
      const card = await appMark.evaluate((svg) => {
        const {
          x,
          y,
          width: w,
          height,
        } = svg.parentElement!.parentElement!.parentElement!.getBoundingClientRect();
        return [x, y, w, height] as const;
      });
      assert.deepEqual(card, island);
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

  // Like `box`, but for every match, in document order. That order matters: the icons of the first
  // paint are later compared with the app's one by one.
  const boxes = (page: Page, selector: string): Promise<Box[]> =>
    page.locator(selector).evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height] as const;
      }),
    );

  for (const width of [390, 1280]) {
    test(`draws the Jobs header band and the tab bar, never a sign-in card, until the app takes their place (${width} wide)`, async () => {
      const page = await stack.newPage();
      await page.setViewportSize({ width, height: 844 });
      // Signs in with nothing held, so that a session is stored for the reload to find. The script
      // watch and the route come after it: set up earlier, the route would block this first start.
      await openApp(page, stack);
      await signIn(page);

      // Init scripts take effect from the next navigation, so the sign-in form just used is not
      // noted, only what the reload paints.
      await page.addInitScript(signInWatch);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      await page.reload({ waitUntil: 'commit' });
      await page.locator('#first-paint-band').waitFor();
      const band = await box(page, '#first-paint-band');
      const bar = await box(page, '#first-paint-tabs');
      const icons = await boxes(page, '#first-paint-tabs svg');
      // The band starts at the top left corner and spans the viewport: at 390 wide it is [0, 0,
      // 390, 75].
      assert.deepEqual(band, [0, 0, width, 75]);
      // One icon for each tab. Without this check, two empty lists would also compare as equal at
      // the end.
      assert.equal(icons.length, 3);
      await stack.screenshot(page, `first-paint-signed-in-${width}`);

      release();
      await page.getByRole('tab', { name: 'Jobs', selected: true }).waitFor();
      assert.equal(await page.locator('#first-paint').count(), 0, 'the first paint is gone');
      // Read only after the app is up, so the flag covers the held first paint as well as the
      // handover to the app. Once set it stays set until the next navigation.
      assert.equal(await page.evaluate('window.signInPainted'), false, 'a sign-in card was painted');
      // The app's band is the visible one with the Jobs heading; its bar is the white band around the tab list.
      const appBand = page
        .locator('div:has(> svg linearGradient)')
        .filter({ has: page.getByRole('heading', { name: 'My jobs' }), visible: true });
      assert.deepEqual(
        await appBand.evaluate((element) => {
          const { x, y, width: w, height } = element.getBoundingClientRect();
          return [x, y, w, height] as const;
        }),
        band,
      );
      // The step `xpath=..` goes from the tab list to its parent, the element whose box has to
      // match the first paint's bar.
      assert.deepEqual(await box(page, '[role="tablist"] >> xpath=..'), bar);
      const appIcons = await page.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          const { x, y, width: w, height } = tab.querySelector('svg')!.getBoundingClientRect();
          return [x, y, w, height] as const;
        }),
      );
      assert.deepEqual(appIcons, icons);
    });
  }
});

test.describe('the web font', () => {
  test('is the Latin subset of the variable WOFF2, one file, drawn in every weight the sign-in form uses', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.site.origin}/`);
    await loginButton(page).waitFor();
    // Takes the file names from the browser's own record of what the page fetched. The older
    // formats are matched too, so a TTF loaded beside the WOFF2 would make the count two.
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\.(ttf|otf|woff2?)$/.test(name))
        .map((name) => name.split('/').pop()),
    );
    assert.equal(files.length, 1, `font files: ${files.join(', ')}`);
    assert.match(files[0]!, /^plus-jakarta-sans-latin-wght-normal\.[0-9a-f]+\.woff2$/);
    // The single file has to serve all five weights. `document.fonts.ready` comes first because
    // `check` reports on the fonts as they are at that moment.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [400, 500, 600, 700, 800].map((weight) =>
        document.fonts.check(`${weight} 16px PlusJakartaSans`),
      );
    });
    assert.deepEqual(faces, [true, true, true, true, true]);
    const used = await page
      .getByText('Sign in to manage assigned jobs', { exact: true })
      .evaluate((element) => [getComputedStyle(element).fontFamily, getComputedStyle(element).fontWeight]);
    assert.deepEqual(used, ['PlusJakartaSans', '500']);
  });
});

test.describe('the browser history and the title', () => {
  test('adds an entry for a job page only, closes it with back (the list reloads), and keeps the title "Zentari"', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    assert.equal(await page.title(), 'Zentari');
    await signIn(page);
    // The baseline is taken after signing in, so entries made by opening the app do not matter;
    // the checks below look only at the difference.
    const atShell = await page.evaluate(() => history.length);
    for (const tab of ['Finance', 'Profile', 'Jobs'] as const) {
      await openTab(page, tab);
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      assert.equal(await page.title(), 'Zentari', `on ${tab}`);
      assert.equal(new URL(page.url()).pathname, '/', `the address on ${tab}`);
    }
    assert.equal(await page.evaluate(() => history.length), atShell, 'tab switches add no entry');

    const card = jobCards(page).first();
    // The card's number ties the checks together: a card reading "#1042" has to open a page headed
    // "Job #1042" at `/job/1042`, the `#` being cut off by `slice(1)`.
    const title = await shownText(card.getByText(/^#\d+$/));
    await card.click();
    await page.getByText(`Job ${title}`, { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/job/${title.slice(1)}`);
    assert.equal(await page.evaluate(() => history.length), atShell + 1);
    assert.equal(await page.title(), 'Zentari', 'on the job page');

    // Noted before going back, so that the list's earlier loads are left out and only a
    // `get_orders` call caused by the return counts.
    const before = stack.api.calls.length;
    await page.goBack();
    await page.getByTestId('jobs-list').waitFor();
    assert.equal(await page.getByText(`Job ${title}`, { exact: true }).count(), 0, 'the job page is closed');
    assert.equal(new URL(page.url()).pathname, '/');
    await eventually(() => stack.api.callsTo('get_orders', before).length === 1, 'the list to reload');
    assert.equal(await page.title(), 'Zentari');
  });

  test('starts a reload of a job page as the app starts: on the Jobs list, at the root address', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await signIn(page);
    await jobCards(page).first().click();
    // The reload has to start from the job's address. Reloading before the address has changed
    // would only repeat a start at the root.
    await page.waitForURL(/\/job\/\d+$/);
    await page.reload();
    await page.getByRole('tab', { name: 'Jobs', selected: true }).waitFor();
    await jobCards(page).first().waitFor();
    // The home shell's own file came down once: index.html's preload served the app's request for it.
    const shellFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/home-shell-[0-9a-f]+\.js$/.test(entry.name)),
    );
    assert.equal(shellFiles.length, 1);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.getByText(/^Job #/).count(), 0);
    assert.equal(await page.title(), 'Zentari');
  });
});

test.describe('the keyboard', () => {
  test('goes from field to field to the button, past the decorative field icons', async () => {
    const page = await stack.newPage();
    await openApp(page, stack);
    await page.getByLabel('Email', { exact: true }).focus();
    const stops: string[] = [];
    // Two presses from the Email field have to land on the password and then the button. An extra
    // stop in between would push "Login" out of the list.
    for (let step = 0; step < 2; step++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          // Falls back to the tag name, so a stop without a label still shows up in the list and
          // in the failure message.
          return active?.getAttribute('aria-label') ?? active?.tagName ?? '';
        }),
      );
    }
    assert.deepEqual(stops, ['Password', 'Login']);
    // `closest` starts at the drawing itself, so `aria-hidden` counts on the svg or on any element
    // around it.
    const hidden = await page
      .locator('svg')
      .evaluateAll((svgs) => svgs.filter((svg) => !svg.closest('[aria-hidden="true"]')).length);
    assert.equal(hidden, 0, 'every drawing is decoration, hidden from screen readers');
  });
});
