import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { userJsonKey } from '../data/api_client';
import { houseBoltPaths } from '../ui/components/brand_mark_geometry';
import { brandTeal, darkTeal, deepTeal, white } from '../ui/theme/palette';

// index.html draws the sign-in screen's backdrop and island with the brand mark before the JavaScript runs; what
// it draws must be what the app draws next (the browser tests check that nothing moves).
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

  it('sets the island at most 420 wide on white, and hides it from screen readers', () => {
    const island = cssRule('#first-paint-island');
    expect(island).toContain('max-width: 420px;');
    expect(island).toContain(`background: ${white};`);
    expect(page).toContain('<div id="first-paint" aria-hidden="true">');
  });

  it("preloads the home shell's code when a signed-in user's record is stored", () => {
    expect(page).toContain(`window.localStorage.getItem('${userJsonKey}')`);
  });

  it('names the app in the title', () => {
    expect(page).toContain('<title>Zentari</title>');
  });
});
