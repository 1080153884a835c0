// The app's two looks: the standard one, and the one for a handyman who has asked the phone or the browser for
// more contrast (often to read in sunlight). The second changes only the faded and teal tints, to stronger
// tints of the same hues that reach 4.5:1 on what lies behind them; everything else looks the same.
import { brandTeal, deepTeal, inkNavy, strongTeal, white, withAlpha } from './palette';

export type Contrast = 'standard' | 'more';

/** A linear gradient: the header bands' and the backdrops' fills (`GradientFill`). */
export type Gradient = {
  readonly colors: readonly string[];
  /** Positions of the colours from 0 to 1; evenly spread when absent. */
  readonly stops?: readonly number[];
  /** Start and end as fractions of the filled box. */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
};

/** The colours that change with the contrast asked for. Screens read them from the theme (`useAppTheme`). */
export type ContrastTints = {
  readonly contrast: Contrast;
  /** The teal of texts (schedules, chips, amounts, the selected tab) and of the fills behind white texts. */
  readonly accent: string;
  /** inkNavy at `alpha`: the secondary texts, captions and unselected tabs on white and on the mint page. */
  fadedInk(alpha: number): string;
  /** White at `alpha`: the captions on the header band and the other teal surfaces. */
  onTeal(alpha: number): string;
  /** The translucent white of the tiles that sit on the teal surfaces, under white texts. */
  readonly tealTile: string;
  /** The header bands' and the cash-in-hand card's gradient. */
  readonly bandGradient: Gradient;
};

// The weakest tints the high-contrast look allows. inkNavy at 0.75 gives 5.5:1 on white and 5.2:1 on the mint
// page; white at 0.9 gives 5.2:1 on strongTeal, where the gradient is at its lightest; white texts on a tile of
// white at 0.08 over strongTeal 5.0:1.
const strongestFade = { ink: 0.75, onTeal: 0.9 } as const;

function tintsFor(contrast: Contrast): ContrastTints {
  const more = contrast === 'more';
  const teal = more ? strongTeal : brandTeal;
  return {
    contrast,
    accent: teal,
    fadedInk: (alpha) => withAlpha(inkNavy, more ? Math.max(alpha, strongestFade.ink) : alpha),
    onTeal: (alpha) => withAlpha(white, more ? Math.max(alpha, strongestFade.onTeal) : alpha),
    tealTile: withAlpha(white, more ? 0.08 : 0.15),
    bandGradient: { colors: [teal, deepTeal], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
  };
}

const looks: Readonly<Record<Contrast, ContrastTints>> = {
  standard: tintsFor('standard'),
  more: tintsFor('more'),
};

/** The tints of a look; the same object on every call, so that memoised children keep it. */
export function contrastTints(contrast: Contrast): ContrastTints {
  return looks[contrast];
}
