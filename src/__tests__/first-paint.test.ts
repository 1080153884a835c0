import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { userJsonKey } from '@/data/api-client';
import { houseBoltPaths } from '@/ui/components/brand-mark-geometry';
import { iconPaths } from '@/ui/components/icon-paths';
import { type Gradient, contrastTints } from '@/ui/theme/contrast';
import { brandTeal, darkTeal, deepTeal, mintCanvas, white } from '@/ui/theme/palette';
import { loginBackdropGradient } from '@/ui/theme/surfaces';

// index.html draws the sign-in screen's backdrop and island with the brand mark before the JavaScript runs, or
// with a stored session the Jobs header band and the tab bar; what it draws must be what the app draws next (the
// browser tests check that nothing moves).
const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

const cssRule = (selector: string) => {
  const match = new RegExp(`${selector}\\s*\\{([^}]*)\\}`).exec(page);
  if (!match) throw new Error(`no rule for ${selector}`);
  return match[1];
};

describe('the first paint in index.html', () => {
  it('draws the brand mark with the paths of BrandMark at 72 wide, in brandTeal', () => {
    const paths = houseBoltPaths(72, 57.6)!;
    const drawn = [...page.matchAll(/<path fill="([^"]+)" d="([^"]+)"/g)].map(([, fill, d]) => ({ fill, d }));
    expect(drawn).toEqual([
      { fill: brandTeal, d: paths.house },
      { fill: brandTeal, d: paths.bolt },
    ]);
    expect(page).toContain('<svg width="72" height="57.6" viewBox="0 0 72 57.6"');
  });

  it('fills the page with the login backdrop: deepTeal, brandTeal, darkTeal', () => {
    expect(cssRule('#first-paint')).toContain(
      `background: linear-gradient(var(--backdrop-angle, 135deg), ${deepTeal}, ${brandTeal}, ${darkTeal});`,
    );
  });

  it('sets the island at most 420 wide on white, and hides its drawings from screen readers', () => {
    const island = cssRule('#first-paint-island');
    expect(island).toContain('max-width: 420px;');
    expect(island).toContain(`background: ${white};`);
    const svgs = [...page.matchAll(/<svg [^>]*>/g)].map(([tag]) => tag);
    expect(svgs).toHaveLength(4);
    for (const svg of svgs) expect(svg).toContain('aria-hidden="true"');
  });

  it("preloads the home shell's code when a signed-in user's record is stored", () => {
    expect(page).toContain(`window.localStorage.getItem('${userJsonKey}')`);
  });

  it('draws the tab bar with the icons of the three tabs, Jobs selected', () => {
    const bar = page.slice(page.indexOf('<div id="first-paint-tabs">'), page.indexOf('<div id="root">'));
    const tabs = bar.split('<div class="first-paint-tab"').slice(1);
    const pathsOf = (tab: string) => [...tab.matchAll(/<path d="([^"]+)"/g)].map(([, d]) => d);
    expect(tabs.map(pathsOf)).toEqual([
      iconPaths.work_rounded,
      iconPaths.account_balance_wallet_outlined,
      iconPaths.person_outline_rounded,
    ]);
    expect(tabs.map((tab) => tab.startsWith(' data-selected>'))).toEqual([true, false, false]);
  });

  it('draws the signed-in frame in the colours of the look the browser asks for', () => {
    const more = page.indexOf('@media (prefers-contrast: more)');
    const variables = (css: string) => ({
      accent: /--accent: ([^;]+);/.exec(css)?.[1],
      band: /--band-start: ([^;]+);/.exec(css)?.[1],
      selected: /--tab-selected: ([^;]+);/.exec(css)?.[1],
      unselected: /--tab-unselected: ([^;]+);/.exec(css)?.[1],
    });
    for (const [css, tints] of [
      [page.slice(0, more), contrastTints('standard')],
      [page.slice(more), contrastTints('more')],
    ] as const) {
      expect(variables(css)).toEqual({
        accent: tints.accent,
        band: tints.bandGradient.colors[0],
        selected: tints.accent,
        unselected: tints.fadedInk(0.55),
      });
    }
    expect(cssRule("\\[data-first-paint='home'\\] #first-paint")).toContain(`background: ${mintCanvas};`);
    expect(cssRule("\\[data-first-paint='home'\\] #first-paint-band")).toContain(
      `background: linear-gradient(var(--band-angle, 100deg), var(--band-start), ${deepTeal});`,
    );
  });

  it('names the app in the title', () => {
    expect(page).toContain('<title>Zentari</title>');
  });
});

describe("index.html's session script", () => {
  const script = /<script id="home-shell-preload" data-src="">([\s\S]*?)<\/script>/.exec(page)![1];

  /** Runs the script on a page whose stored record is `stored` (or whose storage throws), built with `src`. */
  function run(stored: string | null | Error, src = '/_expo/static/js/web/home-shell-0123abcd.js') {
    const attributes = new Map<string, string>();
    const appended: Record<string, string>[] = [];
    const document = {
      currentScript: { getAttribute: (name: string) => (name === 'data-src' ? src : null) },
      documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => appended.push(link) },
    };
    const window = {
      localStorage: {
        getItem: (key: string) => {
          if (stored instanceof Error) throw stored;
          return key === userJsonKey ? stored : null;
        },
      },
    };
    new Function('document', 'window', script)(document, window);
    return { firstPaint: attributes.get('data-first-paint'), preloads: appended.map((link) => link.href) };
  }

  it('marks the first paint as signed in and preloads the home shell when a user record is stored', () => {
    expect(run('{"id":7}')).toEqual({
      firstPaint: 'home',
      preloads: ['/_expo/static/js/web/home-shell-0123abcd.js'],
    });
  });

  it.each([
    ['no record', null],
    ['an empty record', ''],
    ['storage that refuses to be read', new Error('SecurityError')],
  ])('leaves the sign-in first paint with %s', (_, stored) => {
    expect(run(stored)).toEqual({ firstPaint: undefined, preloads: [] });
  });

  it('still draws the signed-in frame in a build that has not named the shell file', () => {
    expect(run('{"id":7}', '')).toEqual({ firstPaint: 'home', preloads: [] });
  });
});

describe("index.html's gradient angles", () => {
  // The first of its inline scripts: the one that sets the angles, before any element is drawn.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
  const bandHeight = Number(/#first-paint-band \{[^}]*height: (\d+)px;/.exec(page)![1]);

  /** Runs the script in a window of `width` by `height`; gives the angles it set and the window's resize. */
  function run(width: number, height: number) {
    const properties = new Map<string, string>();
    const listeners = new Map<string, () => void>();
    const window = {
      innerWidth: width,
      innerHeight: height,
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    };
    const document = {
      documentElement: {
        style: { setProperty: (name: string, value: string) => properties.set(name, value) },
      },
    };
    new Function('document', 'window', script)(document, window);
    const angles = () => ({
      backdrop: properties.get('--backdrop-angle'),
      band: properties.get('--band-angle'),
    });
    const resize = (w: number, h: number) => {
      window.innerWidth = w;
      window.innerHeight = h;
      listeners.get('resize')?.();
      return angles();
    };
    return { angles: angles(), resize };
  }

  /**
   * The CSS angle of the app's gradient over a `width` by `height` box: the app draws it in the box's own units,
   * from its start to its end point, with the colour bands at right angles to that line. A CSS angle runs
   * clockwise from "to top".
   */
  function appAngle(gradient: Gradient, width: number, height: number): number {
    const dx = (gradient.end.x - gradient.start.x) * width;
    const dy = (gradient.end.y - gradient.start.y) * height;
    return (Math.atan2(dx, -dy) * 180) / Math.PI;
  }

  const degrees = (angle: string | undefined) => {
    expect(angle).toMatch(/^-?[\d.]+deg$/);
    return parseFloat(angle!);
  };

  it.each([
    ['a phone held upright', 390, 844],
    ['a wide desktop window', 1440, 900],
    ['a square window', 700, 700],
  ])("runs the backdrop and the band as the app's gradients run in %s", (_case, width, height) => {
    const { angles } = run(width, height);

    expect(degrees(angles.backdrop)).toBeCloseTo(appAngle(loginBackdropGradient, width, height), 3);
    expect(degrees(angles.band)).toBeCloseTo(
      appAngle(contrastTints('standard').bandGradient, width, bandHeight),
      3,
    );
  });

  it('follows the window when it is resized', () => {
    const { resize } = run(390, 844);
    const turned = resize(844, 390);

    expect(degrees(turned.backdrop)).toBeCloseTo(appAngle(loginBackdropGradient, 844, 390), 3);
    expect(degrees(turned.band)).toBeCloseTo(
      appAngle(contrastTints('standard').bandGradient, 844, bandHeight),
      3,
    );
  });
});

describe("index.html's watch over the app's load", () => {
  const script = /<script id="first-paint-watch">([\s\S]*?)<\/script>/.exec(page)![1];
  const shellSrc = '/_expo/static/js/web/home-shell-0123abcd.js';
  const origin = 'https://handyman.zentari.example';

  /** Runs the watch on a page built with the shell's file at `src`; gives the page's hands and what it shows. */
  function watch(src = shellSrc) {
    const attributes = new Map<string, string>();
    let firstPaintShown = true;
    let onError: (event: { target: unknown }) => void = () => {};
    let onReload: () => void = () => {};
    const timers: { run: () => void; ms: number }[] = [];
    const reload = jest.fn();
    const element = (id: string) => {
      if (id === 'first-paint') return firstPaintShown ? {} : null;
      if (id === 'home-shell-preload') return { getAttribute: () => src };
      if (id === 'first-paint-reload') {
        return { addEventListener: (_: string, listener: () => void) => (onReload = listener) };
      }
      return null;
    };
    const document = {
      documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
      getElementById: element,
    };
    const window = {
      location: { href: `${origin}/`, reload },
      addEventListener: (type: string, listener: typeof onError, capture: boolean) => {
        if (type === 'error' && capture) onError = listener;
      },
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    };
    new Function('document', 'window', 'URL', script)(document, window, URL);
    return {
      failed: () => attributes.get('data-app-load') === 'failed',
      scriptFails: (path: string) => onError({ target: { tagName: 'SCRIPT', src: `${origin}${path}` } }),
      errorAt: (target: unknown) => onError({ target }),
      timers,
      appDrawn: () => (firstPaintShown = false),
      pressReload: () => onReload(),
      reload,
    };
  }

  it.each([
    ['the app: failed', '/_expo/static/js/web/index-4567cdef.js', true],
    ['the home shell, which the app deals with itself: not failed', shellSrc, false],
  ])('takes a script that cannot be fetched, of %s', (_, path, failed) => {
    const page = watch();
    page.scriptFails(path);
    expect(page.failed()).toBe(failed);
  });

  it('takes any failed script for the app in a build that has not named the shell file', () => {
    const page = watch('');
    page.scriptFails(shellSrc);
    expect(page.failed()).toBe(true);
  });

  it.each([
    ['an image', { tagName: 'IMG', src: `${origin}/icons/icon-192.png` }],
    ['a preload link', { tagName: 'LINK', href: `${origin}${shellSrc}` }],
    ['an error thrown by a script (its target is the window)', {}],
  ])('lets the failure of %s pass', (_, target) => {
    const page = watch();
    page.errorAt(target);
    expect(page.failed()).toBe(false);
  });

  it('marks the load failed when the app has drawn nothing 20 seconds on, and not once it has', () => {
    const stalled = watch();
    expect(stalled.timers.map((timer) => timer.ms)).toEqual([20_000]);
    expect(stalled.failed()).toBe(false);
    stalled.timers[0].run();
    expect(stalled.failed()).toBe(true);

    const drawn = watch();
    drawn.appDrawn();
    drawn.timers[0].run();
    drawn.scriptFails('/_expo/static/js/web/index-4567cdef.js');
    expect(drawn.failed()).toBe(false);
  });

  it('reloads the page from the Reload button', () => {
    const page = watch();
    expect(page.reload).not.toHaveBeenCalled();
    page.pressReload();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('says it in one sentence, to screen readers too, with the button in the island of each first paint', () => {
    const island = page.slice(
      page.indexOf('<div id="first-paint-island">'),
      page.indexOf('<div id="first-paint-band">'),
    );
    expect(island).toContain(
      '<p role="alert">The app did not load: check the connection, then reload.</p>\n' +
        '          <button id="first-paint-reload" type="button">Reload</button>',
    );
    expect(cssRule("\\[data-app-load='failed'\\] #first-paint-notice")).toContain('display: flex;');
    expect(
      cssRule("\\[data-first-paint='home'\\]\\[data-app-load='failed'\\] #first-paint-island"),
    ).toContain('display: flex;');
  });
});
