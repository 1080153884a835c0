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
  /** Unselected tab labels. */
  micro: 10,
  /** Chips and the selected tab label. */
  tiny: 11,
  /** Schedules, the figures at the end of a row, the stat tiles' labels, a field's error. */
  small: 12,
  /** The faded line under a title (an address, a settlement's message) and the profile's section titles. */
  secondary: 12.5,
  /** Captions under a heading or a title, section titles on Finance, row labels and values, notes. */
  caption: 13,
  /** Running text (a customer, a detail value, a failure), outlined buttons, the header wordmark's 2nd word. */
  body: 14,
  /** The titles of the profile's rows. */
  rowTitle: 14.5,
  /** Filled buttons' labels, empty notes, list titles, the sign-in wordmark's second word. */
  label: 15,
  /** Card titles, the app bar's title, the summary's figures, text fields. */
  title: 16,
  /** The signed-in handyman's name in the profile's band. */
  name: 18,
  /** The header wordmark's heavy word. */
  wordmark: 20,
  /** The sign-in island's wordmark. */
  islandWordmark: 22,
  /** A header band's title. */
  heading: 24,
  /** The cash in hand, the largest figure of the app. */
  figure: 34,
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
