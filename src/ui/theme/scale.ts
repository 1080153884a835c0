// The app's two scales: the spacing between and inside things, and the sizes of its texts. Screens and parts
// name a step of a scale instead of writing a number, so that the same gap or size is the same everywhere and a
// new one is a deliberate addition here.

/**
 * Gaps, paddings and margins, in logical pixels, on a grid of 4: a step is named by how many grid units it
 * spans (`space[3]` is 12), with the half steps the design uses in between.
 */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  5.5: 22,
  6: 24,
  6.5: 26,
  // The blank band above a list screen's failure or empty note.
  24: 96,
  30: 120,
} as const;

/**
 * Text sizes as designed, at the default font size. Every style passes its step through `textSize`, which on
 * the web follows the browser's default font size (Android and iOS scale text themselves), and which can cap the
 * growth of a part that cannot grow further.
 */
export const typeScale = {
  /** The smallest labels: a tab that is not selected. */
  micro: 10,
  /** Small labels that stand out: chips, the selected tab. */
  tiny: 11,
  /** Small print beside or under other text: schedules, a row's trailing figure, a tile's label, a field's error. */
  small: 12,
  /** A faded line under a title: an address, a message, a section title over rows. */
  secondary: 12.5,
  /** Captions under a heading or a title, section titles, row labels and values, notes. */
  caption: 13,
  /** Running text, outlined buttons' labels, the lighter word of a band's wordmark. */
  body: 14,
  /** The title of a row in a list of settings or facts, a half step over running text. */
  itemTitle: 14.5,
  /** Labels that lead: filled buttons, empty notes, list titles, the lighter word of the large wordmark. */
  label: 15,
  /** Titles: a card's, the app bar's, the summary's figures, text fields. */
  title: 16,
  /** A subheading on a band, under its wordmark: a person's name. */
  subheading: 18,
  /** The brand's heavy word on a band. */
  brand: 20,
  /** The brand's heavy word where it stands large, on its own. */
  brandLarge: 22,
  /** A header band's title. */
  heading: 24,
  /** The one figure a screen is for, the largest text of the app. */
  display: 34,
} as const;

/** Line heights as designed, passed through `textSize` like the sizes. */
export const lineHeights = {
  /** Under small text: the schedule line. */
  small: 16,
  /** Under secondary text. */
  secondary: 17,
  /** Under an address, a note. */
  caption: 18,
  /** Running text and button labels. */
  body: 20,
  /** The app bar's title. */
  title: 28,
} as const;
