import { MD3LightTheme } from 'react-native-paper';

import { font, fontAssets, type FontWeight } from '@/ui/theme/fonts';

import {
  argb,
  brandTeal,
  buildHandymanTheme,
  colourChannels,
  islandDecoration,
  tabBarColors,
  textFieldProps,
  white,
  withAlpha,
} from '..';

// Channels of an ARGB value written as text, decoded here on their own so the test does not lean on `argb`.
function channelsOf(text: string) {
  const value = parseInt(text, 16);
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, ((value >>> 24) & 0xff) / 0xff];
}

describe('withAlpha', () => {
  it.each([
    ['a tint of a tint', withAlpha(withAlpha(brandTeal, 0.5), 0.15), [35, 140, 122, 0.15]],
    ['a translucent rgba()', withAlpha('rgba(35, 140, 122, 0.2)', 0.85), [35, 140, 122, 0.85]],
    ['a translucent #rrggbbaa', withAlpha('#ffffff80', 0.85), [255, 255, 255, 0.85]],
    ['an opaque colour', withAlpha(white, 0.85), [255, 255, 255, 0.85]],
    ['an alpha above 1', withAlpha(brandTeal, 1.5), [35, 140, 122, 1]],
  ])('sets the alpha of %s instead of multiplying it', (_, colour, expected) => {
    expect(colourChannels(colour)).toEqual(expected);
  });

  it('keeps an alpha given as 0x99 at exactly 0.6', () => {
    expect(colourChannels(argb(0x99003e64))).toEqual([0, 62, 100, 0.6]);
  });
});

describe('buildHandymanTheme', () => {
  const theme = buildHandymanTheme();

  it.each([
    ['primary', '0xFF238C7A'],
    ['onPrimary', '0xFFFFFFFF'],
    ['secondary', '0xFF2DD4BF'],
    ['onSecondary', '0xFF003E64'],
    ['tertiary', '0xFFF59E0B'],
    ['error', '0xFFB00020'],
    ['onError', '0xFFFFFFFF'],
    ['surface', '0xFFFFFFFF'],
    ['onSurface', '0xFF003E64'],
    ['background', '0xFFFFFFFF'],
    ['onBackground', '0xFF000000'],
  ] as const)('gives the role %s the ARGB colour %s', (role, value) => {
    expect(colourChannels(theme.colors[role])).toEqual(channelsOf(value));
  });

  it('leaves the roles it does not set at the MD3 light defaults', () => {
    const { primaryContainer, outline, inverseSurface, scrim } = theme.colors;
    const defaults = MD3LightTheme.colors;
    expect({ primaryContainer, outline, inverseSurface, scrim }).toEqual({
      primaryContainer: defaults.primaryContainer,
      outline: defaults.outline,
      inverseSurface: defaults.inverseSurface,
      scrim: defaults.scrim,
    });
  });

  it('stays light whatever the phone asks for', () => {
    expect(theme.dark).toBe(false);
  });

  it('gives a new value of equal content on every call', () => {
    const again = buildHandymanTheme();
    expect(again).not.toBe(theme);
    expect(again).toEqual(theme);
  });

  it('sets every text variant in the PlusJakartaSans face of its MD3 weight, keeping its sizes', () => {
    const expected = Object.fromEntries(
      Object.entries(MD3LightTheme.fonts).map(([variant, base]) => [
        variant,
        { ...base, ...font(Number(base.fontWeight) as FontWeight) },
      ]),
    );
    expect(theme.fonts).toEqual(expected);
  });
});

describe('font', () => {
  const weights: FontWeight[] = [400, 500, 600, 700, 800];

  it('names exactly the families that are loaded', () => {
    expect(weights.map((weight) => font(weight).fontFamily).sort()).toEqual(Object.keys(fontAssets).sort());
  });

  it.each(weights)('keeps the weight %s in the family, not in fontWeight (no synthetic bold)', (weight) => {
    expect(font(weight)).toEqual({
      fontFamily: expect.stringContaining(String(weight)),
      fontWeight: 'normal',
    });
  });
});

describe('looks outside the Paper theme', () => {
  it('draws unselected tabs in inkNavy at 0.6', () => {
    expect(colourChannels(tabBarColors.unselected)).toEqual([0, 62, 100, 0.6]);
  });

  it.each([
    { name: 'at rest', state: { focused: false }, width: 1 },
    { name: 'focused', state: { focused: true }, width: 1.4 },
    { name: 'in error', state: { focused: false, error: true }, width: 1 },
    { name: 'focused in error', state: { focused: true, error: true }, width: 2 },
  ])('gives a text field $name an outline $width wide', ({ state, width }) => {
    expect(textFieldProps(state).outlineStyle.borderWidth).toBe(width);
  });

  it('outlines a text field at rest in brandTeal at 0.15', () => {
    expect(colourChannels(textFieldProps({ focused: false }).outlineColor)).toEqual([35, 140, 122, 0.15]);
  });
});

describe('islandDecoration', () => {
  it('casts one brandTeal shadow at 0.06, 4 down, blurred as a radius of 12', () => {
    const shadow = String(islandDecoration().boxShadow);
    const match = /^0px 4px ([\d.]+)px 0px (rgba\([^)]*\))$/.exec(shadow);
    expect(match).not.toBeNull();
    // A blur radius of 12 is a Gaussian of sigma 0.57735 * 12 + 0.5; a CSS blur length is twice the sigma.
    expect(Number(match![1])).toBeCloseTo(2 * (0.57735 * 12 + 0.5), 2);
    expect(colourChannels(match![2])).toEqual([35, 140, 122, 0.06]);
  });

  it('outlines the island in brandTeal at 0.1', () => {
    expect(colourChannels(String(islandDecoration().borderColor))).toEqual([35, 140, 122, 0.1]);
  });

  it('gives a new value of equal content on every call', () => {
    expect(islandDecoration()).not.toBe(islandDecoration());
    expect(islandDecoration()).toEqual(islandDecoration());
  });
});
