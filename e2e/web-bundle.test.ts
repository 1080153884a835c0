// What the web build leaves out: the phones' keyboard library and the animation libraries under it. The web
// reaches the keyboard-aware scroll view and the keyboard provider through platform files of its own, so none of
// their code (native views, worklets) weighs on the page's first load.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { builtWeb } from './run-settings';

/** The text of every script of the build. */
function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
}

test('the web build carries neither the keyboard library nor reanimated', () => {
  const code = scripts(join(builtWeb().dir, '_expo'));
  // The app itself is there: an empty search would prove nothing.
  expect(code.some((text) => text.includes('Sign in to manage assigned jobs'))).toBe(true);
  // A native view of react-native-keyboard-controller, and the prefixes of reanimated's and worklets' messages.
  for (const marker of ['KeyboardControllerView', '[Reanimated]', '[Worklets]']) {
    expect(
      code.some((text) => text.includes(marker)),
      `${marker} is in the web build`,
    ).toBe(false);
  }
});
