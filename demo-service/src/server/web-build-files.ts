import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';

import { notFound } from '../domain/errors';

import { isSetByHost } from './host-set-headers.mjs';

// The headers the web build asks for (its security policy above all), in the format that static hosts read:
// a path pattern on a line of its own, then its headers indented beneath it as "Name: value". The build writes
// it at its root; it says how to serve the build and is no part of it.
const headersFile = '_headers';

/**
 * A check for each file that the static server is about to send: its real path, symlinks followed, must lie
 * inside the web root, so that a link in the build (or one planted there) never hands out a file from
 * elsewhere; and the headers file is never sent. Anything else is refused as not found.
 */
export function servableInWebRoot(webRoot: string): (path: string) => Promise<void> {
  const root = realpathSync(webRoot);
  const refused = join(root, headersFile);
  return async (path) => {
    let real: string;
    try {
      real = await realpath(path);
    } catch {
      throw notFound('Not found');
    }
    if (!real.startsWith(root + sep) || real.replace(/\.(br|gz)$/, '') === refused)
      throw notFound('Not found');
  };
}

export interface HeaderRule {
  /**
   * A path, or a path ending in "*" that matches every path it begins; in lower case, since paths are matched
   * as the service routes them (`routedPath`).
   */
  readonly pattern: string;
  readonly headers: readonly (readonly [name: string, value: string])[];
}

/** `text` with its control and invisible formatting characters written as "\u000D", for a message. */
function shown(text: string): string {
  return text.replace(
    /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu,
    (char) => `\\u${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

/** The rules of the build's `_headers` file, or none when it has none; a line that cannot be read stops the start. */
export function readHeaderRules(webRoot: string): HeaderRule[] {
  const path = join(webRoot, headersFile);
  if (!existsSync(path)) return [];
  const rules: { pattern: string; headers: [string, string][] }[] = [];
  // An editor may begin the file with a byte-order mark, which is no part of its first path.
  readFileSync(path, 'utf8')
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .forEach((line, index) => {
      const text = line.trim();
      if (text === '' || text.startsWith('#')) return;
      const where = `${path}, line ${index + 1}`;
      if (!/^\s/.test(line)) {
        if (!text.startsWith('/'))
          throw new Error(`${where}: a path must start with "/", not "${shown(text)}".`);
        // Placeholders and splats inside a path are other hosts' syntax; such a rule would never match here.
        if (/(^|\/):/.test(text) || text.slice(0, -1).includes('*')) {
          throw new Error(
            `${where}: "${shown(text)}" is not a pattern this service matches: a path, or a path ending in "*" (no ":name", no "*" before the end).`,
          );
        }
        rules.push({ pattern: text.toLowerCase(), headers: [] });
        return;
      }
      const header = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*:\s*(.*)$/.exec(text);
      if (!header) throw new Error(`${where}: not a header ("Name: value"): "${shown(text)}".`);
      const rule = rules.at(-1);
      if (!rule) throw new Error(`${where}: a header comes before any path.`);
      if (isSetByHost(header[1])) {
        throw new Error(
          `${where}: ${header[1]} is set by the service for each reply (the body's framing and encoding, the connection), never by the build's headers.`,
        );
      }
      const unsendable = /[^\t\x20-\x7e\x80-\xff]/.exec(header[2]);
      if (unsendable) {
        const code = unsendable[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
        throw new Error(
          `${where}: the value of ${header[1]} holds U+${code}, a character no header may carry.`,
        );
      }
      rule.headers.push([header[1], header[2]]);
    });
  return rules;
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/**
 * The headers for a page or file of the web build at `path` (the request's path as `routedPath` gives it), in
 * the file's order. A header named again, by the same rule or another, is joined to the first with ", ".
 */
export function headersFor(rules: readonly HeaderRule[], path: string): Map<string, string> {
  const headers = new Map<string, string>();
  const names = new Map<string, string>();
  for (const rule of rules) {
    if (!matches(rule.pattern, path)) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      const first = names.get(key);
      if (first === undefined) {
        names.set(key, name);
        headers.set(name, value);
      } else {
        headers.set(first, `${headers.get(first)}, ${value}`);
      }
    }
  }
  return headers;
}

/** Whether a page address names a file ("/robots.txt", "/bundles/entry.js"), which the app's page never is. */
export function namesAFile(path: string): boolean {
  return /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
}
