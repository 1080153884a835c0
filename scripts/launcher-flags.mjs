// The flags of start.mjs (`npm start`, `npm run android`, `npm run dev`). Plain JavaScript on Node's own modules:
// start.mjs reads them before the project's packages are installed.
import { readFlags } from './command-line.mjs';

/**
 * The flags start.mjs reads itself in every mode, which the dev loop therefore keeps from `expo start`.
 * `--metro-port` means something to the dev loop only, and is let through by the others.
 */
export const launcherFlags = /** @type {const} */ ({
  dev: { type: 'boolean' },
  reset: { type: 'boolean' },
  log: { type: 'boolean' },
  port: { type: 'string' },
  'metro-port': { type: 'string' },
});

// `--android` picks the Android mode; in the dev loop it goes on to `expo start`, which then opens the emulator.
const modeFlags = /** @type {const} */ ({ ...launcherFlags, android: { type: 'boolean' } });

/**
 * start.mjs's flags in `argv` (the arguments after node and the script). In the dev loop every other argument is
 * for `expo start` (dev-loop.mjs); `npm start` and `npm run android` hand nothing on, so they refuse any other
 * rather than run as if it had not been given.
 * @param {readonly string[]} argv
 */
export function launcherSettings(argv) {
  const { values, others } = readFlags(argv, modeFlags);
  if (!values.dev && others.length > 0) {
    throw new Error(
      `${values.android ? 'npm run android' : 'npm start'} does not take ${others.join(' ')}. It takes --port <n>, --reset and --log; ` +
        'npm run dev also takes --metro-port <n>, and passes any other flag on to expo start.',
    );
  }
  return values;
}
