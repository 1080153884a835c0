import { basename } from 'node:path';

// The web build names its bundles and assets after a hash of their content ("entry-3f9c…e1.js",
// "Inter.b6d2…90.ttf"): such a file never changes under its name, so a browser may keep it for a year. Anything
// else, index.html above all, is checked with the service on every load, so a new build is picked up at once.
const contentHashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const immutable = 'public, max-age=31536000, immutable';

/** The Cache-Control of a file of the web build, by its path. */
export function cacheControlFor(path: string): string {
  return contentHashed.test(basename(path).replace(/\.(br|gz)$/, '')) ? immutable : 'no-cache';
}
