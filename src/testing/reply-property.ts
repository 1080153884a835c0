// Runs a property over generated replies, each on a freshly rendered screen: fixed seed, bounded runs. fast-check
// prints the seed and the smallest failing reply; keep that reply as a plain case in the test's table.
import { cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { shownTexts } from './render';

export type PropertyRuns = { readonly seed: number; readonly numRuns: number };

export async function forEachReply<T>(
  replies: fc.Arbitrary<T>,
  runs: PropertyRuns,
  check: (reply: T) => Promise<void>,
): Promise<void> {
  const errors = jest.spyOn(console, 'error');
  try {
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        errors.mockClear();
        try {
          await check(reply);
          expectNoCrashOnScreen();
          expect(errors).not.toHaveBeenCalled();
        } finally {
          await cleanup();
        }
      }),
      runs,
    );
  } finally {
    errors.mockRestore();
  }
}

// What a screen shows when a JavaScript failure leaks through as text.
const crashWords = /^(TypeError|RangeError|URIError|SyntaxError|ReferenceError|Error)\b|\[object /;

/** The screen shows something, and none of it is a raw JavaScript failure. */
function expectNoCrashOnScreen(): void {
  const texts = shownTexts();
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.filter((text) => crashWords.test(text))).toEqual([]);
}

/** The text inside the element with `testID`, its pieces joined; an empty text shows as ''. */
export function textIn(testID: string): string {
  const pieces: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') pieces.push(node);
    else if (node && typeof node === 'object' && 'children' in node)
      (node.children as unknown[]).forEach(walk);
  };
  walk(screen.getByTestId(testID));
  return pieces.join('');
}
