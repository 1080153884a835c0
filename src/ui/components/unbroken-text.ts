// Dates and amounts are read as one thing: split over two lines they misread ("2026-12-" above "20"). Browsers
// break a line after any hyphen, before a digit too, and at every space; these keep such a text whole, so that
// it moves to the next line as one. The word joiner (U+2060) draws nothing and needs no glyph (the app's font
// has no non-breaking hyphen); the no-break space is the font's own.
const wordJoiner = '\u2060';
const noBreakSpace = '\u00a0';

const joinHyphens = (text: string) => text.replace(/-(?!\u2060)/g, `-${wordJoiner}`);

/** An amount as shown: never broken inside, at a minus or a space. */
export function unbrokenAmount(text: string): string {
  return joinHyphens(text).replace(/ /g, noBreakSpace);
}

/**
 * A date, or a date and a time, as shown: the date and the time each stay whole; the line may break only at the
 * space before the time.
 */
export function unbrokenDate(text: string): string {
  return joinHyphens(text).replace(/ (?!\d{1,2}[:.]\d{2})/g, noBreakSpace);
}
