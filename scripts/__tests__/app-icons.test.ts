import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { houseBoltShapes } from '../../src/ui/components/brand-mark-geometry';
import { brandTeal, colourChannels, deepTeal, white } from '../../src/ui/theme/palette';
import {
  adaptiveSafeZoneDiameter,
  appAssets,
  type AppAsset,
  assetsDir,
  markBox,
  maskableSafeZoneDiameter,
  publicDir,
  renderAsset,
  webAppIcons,
} from '../app-icon-images';

const root = join(__dirname, '..', '..');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));

function asset(file: string): AppAsset {
  const found = [...appAssets, ...webAppIcons].find((candidate) => candidate.file === file);
  if (!found) throw new Error(`no asset ${file}`);
  return found;
}

describe('the committed PNGs', () => {
  it.each(appAssets.map((entry) => [entry.file, entry] as const))(
    'assets/%s is what the script draws',
    (file, entry) => {
      const committed = readFileSync(join(assetsDir, file));
      if (!committed.equals(renderAsset(entry).png)) {
        throw new Error(`assets/${file} is out of date: run npm run icons`);
      }
    },
  );
});

describe('the committed web app icons', () => {
  it.each(webAppIcons.map((entry) => [entry.file, entry] as const))(
    'public/%s is what the script draws',
    (file, entry) => {
      const committed = readFileSync(join(publicDir, file));
      if (!committed.equals(renderAsset(entry).png)) {
        throw new Error(`public/${file} is out of date: run npm run icons`);
      }
    },
  );
});

describe('the drawing', () => {
  // Sample points of the mark (fractions of its box): painted ones on the roof, a wall, the floor, the block
  // between the cut-out's legs and the bolt; empty ones in the hollow, the floor notch and beside the wall.
  const painted: [number, number][] = [
    [0.5, 0.1],
    [0.2, 0.5],
    [0.3, 0.9],
    [0.4, 0.7],
    [0.58, 0.4],
    [0.5, 0.5],
  ];
  const empty: [number, number][] = [
    [0.3, 0.6],
    [0.7, 0.7],
    [0.5, 0.4],
    [0.6, 0.7],
    [0.5, 0.95],
    [0.95, 0.7],
  ];

  function pixelAt(entry: AppAsset, pixels: Buffer, [fx, fy]: [number, number]): number[] {
    const box = markBox(entry.layout, entry.size);
    const x = Math.floor(box.x + fx * box.width);
    const y = Math.floor(box.y + fy * box.height);
    const offset = (y * entry.size + x) * 4;
    return [...pixels.subarray(offset, offset + 4)];
  }

  const rgb = (colour: string) => colourChannels(colour).slice(0, 3);

  it('shows the brand mark in white on brandTeal in the launcher icon', () => {
    const entry = asset('icon.png');
    const { pixels } = renderAsset(entry);
    for (const point of painted) expect(pixelAt(entry, pixels, point)).toEqual([...rgb(white), 255]);
    for (const point of empty) expect(pixelAt(entry, pixels, point)).toEqual([...rgb(brandTeal), 255]);
    expect([...pixels.subarray(0, 4)]).toEqual([...rgb(brandTeal), 255]);
  });

  it('leaves the foreground transparent around and inside the mark', () => {
    const entry = asset('icon-foreground.png');
    const { pixels } = renderAsset(entry);
    for (const point of painted) expect(pixelAt(entry, pixels, point)).toEqual([...rgb(white), 255]);
    for (const point of empty) expect(pixelAt(entry, pixels, point)[3]).toBe(0);
    expect(pixels[3]).toBe(0);
  });

  it.each(webAppIcons.map((entry) => [entry.file, entry] as const))(
    'shows the brand mark in white on brandTeal in %s, opaque where a mask keeps it',
    (_file, entry) => {
      const { pixels } = renderAsset(entry);
      for (const point of painted) expect(pixelAt(entry, pixels, point)).toEqual([...rgb(white), 255]);
      for (const point of empty) expect(pixelAt(entry, pixels, point)).toEqual([...rgb(brandTeal), 255]);
      const corner = [...pixels.subarray(0, 4)];
      if (entry.purpose === 'maskable') expect(corner).toEqual([...rgb(brandTeal), 255]);
      else expect(corner[3]).toBe(0);
    },
  );

  it("keeps the maskable icon's mark inside the circle every mask keeps", () => {
    const entry = asset('icons/icon-maskable-512.png');
    const box = markBox(entry.layout, entry.size);
    const { outline, bolt } = houseBoltShapes(box.width, box.height);
    const centre = entry.size / 2;
    const radius = (maskableSafeZoneDiameter * entry.size) / 2;
    for (const [x, y] of [...outline, ...bolt]) {
      expect(Math.hypot(box.x + x - centre, box.y + y - centre)).toBeLessThan(radius);
    }
  });

  it("keeps the adaptive foreground's mark inside the safe zone every launcher mask keeps", () => {
    const entry = asset('icon-foreground.png');
    const box = markBox(entry.layout, entry.size);
    const { outline, bolt } = houseBoltShapes(box.width, box.height);
    const centre = entry.size / 2;
    const radius = (adaptiveSafeZoneDiameter * entry.size) / 2;
    for (const [x, y] of [...outline, ...bolt]) {
      expect(Math.hypot(box.x + x - centre, box.y + y - centre)).toBeLessThan(radius);
    }
  });
});

describe('app.json', () => {
  it('uses the drawn assets for the icons, the splash and the favicon', () => {
    const splash = appJson.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )?.[1];
    const used = [
      appJson.icon,
      appJson.android.adaptiveIcon.foregroundImage,
      appJson.android.adaptiveIcon.monochromeImage,
      splash?.image,
      appJson.web.favicon,
    ];
    expect(used).toEqual([
      './assets/icon.png',
      './assets/icon-foreground.png',
      './assets/icon-foreground.png',
      './assets/icon-foreground.png',
      './assets/favicon.png',
    ]);
  });

  it('puts the white mark on brandTeal from the palette behind the foreground and the splash', () => {
    const splash = appJson.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )?.[1];
    expect(appJson.android.adaptiveIcon.backgroundColor).toBe(brandTeal);
    expect(splash?.backgroundColor).toBe(brandTeal);
  });
});

describe('the web app manifest', () => {
  it('lists the drawn icons by their path on the site, size and purpose', () => {
    expect(manifest.icons).toEqual(
      webAppIcons.map((icon) => ({
        src: `/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    );
    const sizes = (purpose: string) =>
      webAppIcons.filter((icon) => icon.purpose === purpose).map((icon) => icon.size);
    expect(sizes('any')).toEqual([192, 512]);
    expect(sizes('maskable')).toEqual([512]);
  });

  it("opens the whole site full screen, in the palette's colours, under the app's name", () => {
    expect(manifest).toMatchObject({
      name: 'Zentari Handyman',
      short_name: appJson.web.name,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: deepTeal,
      background_color: brandTeal,
    });
  });

  it('is linked from index.html, whose theme colour is the same', () => {
    const index = readFileSync(join(publicDir, 'index.html'), 'utf8');
    expect(index).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const themeColour = /<meta name="theme-color" content="([^"]+)"/.exec(index)?.[1];
    expect(themeColour?.toLowerCase()).toBe(manifest.theme_color);
    expect(index).toMatch(/<meta name="description" content="[^"]{50,160}" \/>/);
  });
});

describe('robots.txt', () => {
  it('asks every crawler to keep out of the whole site', () => {
    const lines = readFileSync(join(publicDir, 'robots.txt'), 'utf8')
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter((line) => line !== '');
    expect(lines).toEqual(['User-agent: *', 'Disallow: /']);
  });
});
