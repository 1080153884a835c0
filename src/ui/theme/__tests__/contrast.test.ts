import {
  aqua,
  black,
  brandGradient,
  brandTeal,
  buildHandymanTheme,
  colourChannels,
  contrastRatio,
  contrastTints,
  deepTeal,
  inkNavy,
  mintCanvas,
  strongTeal,
  white,
  withAlpha,
} from '..';

/** The hue (0-360) of an opaque colour, from its channels. */
function hue(colour: string): number {
  const [red, green, blue] = colourChannels(colour).map((channel) => channel / 255);
  const max = Math.max(red, green, blue);
  const span = max - Math.min(red, green, blue);
  if (span === 0) return 0;
  if (max === red) return (60 * ((green - blue) / span) + 360) % 360;
  if (max === green) return 60 * ((blue - red) / span + 2);
  return 60 * ((red - green) / span + 4);
}

describe('contrastRatio', () => {
  it.each([
    ['black on white', black, [white], 21],
    ['white on white', white, [white], 1],
    ['brandTeal on white', brandTeal, [white], 4.11],
    ['white on brandTeal', white, [brandTeal], 4.11],
    ['inkNavy at 0.6 on white', withAlpha(inkNavy, 0.6), [white], 3.63],
    ['inkNavy at 0.55 on white', withAlpha(inkNavy, 0.55), [white], 3.18],
    ['brandTeal on aqua at 0.15 over white', brandTeal, [withAlpha(aqua, 0.15), white], 3.72],
  ])('gives %s', (_, text, backgrounds, expected) => {
    expect(contrastRatio(text, ...backgrounds)).toBeCloseTo(expected, 2);
  });

  it('needs an opaque colour at the bottom', () => {
    expect(() => contrastRatio(inkNavy, withAlpha(white, 0.5))).toThrow('opaque');
  });
});

describe('strongTeal', () => {
  it('is brandTeal darkened, of the same hue', () => {
    expect(Math.abs(hue(strongTeal) - hue(brandTeal))).toBeLessThan(0.5);
    expect(contrastRatio(strongTeal, white)).toBeGreaterThan(contrastRatio(brandTeal, white));
  });
});

describe('the standard look', () => {
  const tints = contrastTints('standard');

  it("keeps the design's own tints", () => {
    expect(tints.accent).toBe(brandTeal);
    expect(tints.fadedInk(0.6)).toBe(withAlpha(inkNavy, 0.6));
    expect(tints.fadedInk(0.55)).toBe(withAlpha(inkNavy, 0.55));
    expect(tints.onTeal(0.85)).toBe(withAlpha(white, 0.85));
    expect(tints.tealTile).toBe(withAlpha(white, 0.15));
    expect(tints.bandGradient).toEqual(brandGradient);
    expect(brandGradient.colors).toEqual([brandTeal, deepTeal]);
  });

  it('is the theme unless more contrast is asked for', () => {
    expect(buildHandymanTheme().tints).toBe(tints);
    expect(buildHandymanTheme().colors.primary).toBe(brandTeal);
  });
});

describe('the look asked for with more contrast', () => {
  const tints = contrastTints('more');
  const [bandStart, bandEnd] = tints.bandGradient.colors;

  // Every text the standard look draws below 4.5:1, on what lies behind it.
  it.each([
    ['secondary texts on an island', tints.fadedInk(0.6), [white]],
    ['secondary texts on the page', tints.fadedInk(0.6), [mintCanvas]],
    ['section titles on the page', tints.fadedInk(0.55), [mintCanvas]],
    ['unselected tabs', tints.fadedInk(0.55), [white]],
    ['the selected tab, schedules, amounts and the wordmark', tints.accent, [white]],
    ['status chips', tints.accent, [withAlpha(aqua, 0.15), white]],
    ['filled buttons', white, [tints.accent]],
    ['captions where the band is lightest', tints.onTeal(0.85), [bandStart]],
    ['captions where the band is darkest', tints.onTeal(0.85), [bandEnd]],
    ['the cash tiles', white, [tints.tealTile, bandStart]],
  ])('lifts %s to 4.5:1', (_, text, backgrounds) => {
    expect(contrastRatio(text, ...backgrounds)).toBeGreaterThanOrEqual(4.5);
  });

  it('changes tints only, each to one of the same hue', () => {
    const ink = colourChannels(tints.fadedInk(0.6));
    expect(ink.slice(0, 3)).toEqual(colourChannels(inkNavy).slice(0, 3));
    expect(ink[3]).toBeGreaterThan(0.6);
    expect(colourChannels(tints.onTeal(0.85)).slice(0, 3)).toEqual([255, 255, 255]);
    expect(tints.accent).toBe(strongTeal);
    expect(bandEnd).toBe(deepTeal);
    // A tint already strong enough stays as it is.
    expect(tints.fadedInk(0.9)).toBe(withAlpha(inkNavy, 0.9));
  });

  it("is the theme's when asked for, in the primary role too, and only there", () => {
    const more = buildHandymanTheme('more');
    const standard = buildHandymanTheme();
    expect(more.tints).toBe(tints);
    expect(more.colors.primary).toBe(strongTeal);
    expect({ ...more.colors, primary: brandTeal }).toEqual(standard.colors);
    expect({ ...more, colors: null, tints: null }).toEqual({ ...standard, colors: null, tints: null });
  });
});
