// How the scripts read their flags: node:util's parseArgs over a table of the script's own flags, keeping every
// other argument in its order, for a script that hands them on (the dev loop to `expo start`, the web build to
// `expo export`) or refuses them (`npm start`). Plain JavaScript on Node's own modules: start.mjs reads its flags
// before the project's packages are installed.
import { parseArgs } from 'node:util';

/** @typedef {{ readonly type: 'string' | 'boolean' }} Flag */

/**
 * The values of a table of flags: the text given for a string flag, `true` for a boolean one that is present.
 * @template {Readonly<Record<string, Flag>>} T
 * @typedef {{ -readonly [K in keyof T]?: T[K]['type'] extends 'string' ? string : true }} FlagValues
 */

/**
 * The flags of the table `flags` in `args` (the arguments after node and the script), and `others`: every
 * argument that is not one of them or its value, in its order. Read without parseArgs' strict mode, so that a
 * script decides itself what the others mean, and so that a string flag given no value reads as the empty text,
 * which the flag's own check then refuses in its own words (a port number, say). A flag given twice keeps its
 * last value; after `--`, everything is another's.
 * @template {Readonly<Record<string, Flag>>} T
 * @param {readonly string[]} args
 * @param {T} flags
 * @returns {{ values: FlagValues<T>, others: string[] }}
 */
export function readFlags(args, flags) {
  const { tokens } = parseArgs({
    args: [...args],
    options: flags,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  /** @type {Record<string, string | true>} */
  const values = {};
  const own = new Set();
  for (const token of tokens) {
    if (token.kind !== 'option' || !Object.hasOwn(flags, token.name)) continue;
    values[token.name] = flags[token.name].type === 'string' ? (token.value ?? '') : true;
    own.add(token.index);
    if (token.value !== undefined && !token.inlineValue) own.add(token.index + 1);
  }
  return {
    values: /** @type {FlagValues<T>} */ (values),
    others: args.filter((_, index) => !own.has(index)),
  };
}
