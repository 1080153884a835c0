// The app's launcher icon, Android adaptive icon layers, splash image and web favicon, and the web app
// manifest's icons, drawn from the brand mark's own geometry (the shapes BrandMark draws) in the palette's
// colours and rasterised with resvg. `npm run icons` writes them (scripts/draw-icons.ts) after a change to the
// mark, the colours or the layout below; a test fails while the PNGs in assets/ and public/icons/ differ.
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { union } from 'polygon-clipping';

import { houseBoltShapes, markHeightPerWidth, ringsToPath } from '../src/ui/components/brand-mark-geometry';
import { brandTeal, white } from '../src/ui/theme/palette';

export const assetsDir = join(__dirname, '..', 'assets');
/** The web build's own files, copied to the web root as they are. */
export const publicDir = join(__dirname, '..', 'public');

/**
 * The part of an adaptive icon's foreground that every launcher mask keeps: a circle 66 dp across, centred
 * on the 108 dp layer. The mark's whole box stays inside it.
 */
export const adaptiveSafeZoneDiameter = 66 / 108;

/** Where the mark sits on a square canvas: its width, as a fraction of the canvas, centred both ways. */
export interface MarkLayout {
  readonly markWidth: number;
}

export interface AppAsset {
  /** The file's name under assets/. */
  readonly file: string;
  /** Width and height in pixels. */
  readonly size: number;
  readonly layout: MarkLayout;
  readonly markColor: string;
  /** The canvas behind the mark; none leaves it transparent. */
  readonly background?: { readonly color: string; readonly cornerRadius: number };
}

// Foreground layers keep the mark's box well inside the safe zone (its diagonal is 0.56 of the canvas).
const insideSafeZone: MarkLayout = { markWidth: 0.44 };

export const appAssets: readonly AppAsset[] = [
  // The iOS icon and the legacy Android launcher icon: opaque, full bleed; each platform rounds the corners.
  {
    file: 'icon.png',
    size: 1024,
    layout: { markWidth: 0.6 },
    markColor: white,
    background: { color: brandTeal, cornerRadius: 0 },
  },
  // One white mark on a transparent canvas serves three uses: the adaptive icon's foreground (over the brandTeal
  // background colour of app.json), its monochrome layer for themed icons (the launcher keeps only the alpha),
  // and the splash image (on the same brandTeal).
  { file: 'icon-foreground.png', size: 1024, layout: insideSafeZone, markColor: white },
  // The browser tab's icon, small enough that the mark gets most of it.
  {
    file: 'favicon.png',
    size: 48,
    layout: { markWidth: 0.78 },
    markColor: white,
    background: { color: brandTeal, cornerRadius: 0.2 },
  },
];

/**
 * The part of a maskable web app icon that every mask keeps: a circle 80 % of the icon across, centred (the
 * rest may be cut away by the launcher's shape).
 */
export const maskableSafeZoneDiameter = 0.8;

/** An icon of the web app manifest: `file` is its path under public/, which is its path on the site. */
export interface WebAppIcon extends AppAsset {
  readonly purpose: 'any' | 'maskable';
}

// The installed web app's icons. The plain ones are drawn as the favicon is, a rounded brandTeal tile that a
// desktop or a launcher shows as it is; the maskable one fills its square, for launchers that cut their own
// shape, and keeps the mark's whole box inside the part every mask keeps (its diagonal is 0.64 of the icon).
const tile = { color: brandTeal, cornerRadius: 0.2 };
export const webAppIcons: readonly WebAppIcon[] = [
  {
    file: 'icons/icon-192.png',
    size: 192,
    layout: { markWidth: 0.6 },
    markColor: white,
    background: tile,
    purpose: 'any',
  },
  {
    file: 'icons/icon-512.png',
    size: 512,
    layout: { markWidth: 0.6 },
    markColor: white,
    background: tile,
    purpose: 'any',
  },
  {
    file: 'icons/icon-maskable-512.png',
    size: 512,
    layout: { markWidth: 0.5 },
    markColor: white,
    background: { color: brandTeal, cornerRadius: 0 },
    purpose: 'maskable',
  },
];

/** The mark's box on a canvas `size` pixels square. */
export function markBox(layout: MarkLayout, size: number) {
  const width = layout.markWidth * size;
  const height = markHeightPerWidth * width;
  return { x: (size - width) / 2, y: (size - height) / 2, width, height };
}

/**
 * The mark as one path: the house and the bolt joined, so no anti-aliased seam shows where the bolt meets the
 * block below it (the app draws the two shapes one over the other, which looks the same at its size).
 */
export function markPath(width: number, height: number): string {
  const { house, bolt } = houseBoltShapes(width, height);
  return ringsToPath(union(house, [bolt]).flat());
}

export function assetSvg(asset: AppAsset): string {
  const { size, layout, markColor, background } = asset;
  const box = markBox(layout, size);
  const backdrop = background
    ? `<rect width="${size}" height="${size}" rx="${background.cornerRadius * size}" fill="${background.color}"/>`
    : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    backdrop,
    `<path transform="translate(${box.x} ${box.y})" fill="${markColor}" d="${markPath(box.width, box.height)}"/>`,
    '</svg>',
  ].join('');
}

/** The asset rendered: its RGBA pixels, row by row, and the PNG the script writes. */
export function renderAsset(asset: AppAsset): { readonly pixels: Buffer; readonly png: Buffer } {
  const resvg = new Resvg(assetSvg(asset), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } });
  const image = resvg.render();
  return { pixels: image.pixels, png: image.asPng() };
}
