import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { sep } from 'node:path';

import { notFound } from './errors';

/**
 * A check for each file that the static server is about to send: its real path, symlinks followed, must lie
 * inside the web root, so that a link in the build (or one planted there) never hands out a file from elsewhere.
 * Anything else is refused as not found.
 */
export function insideWebRoot(webRoot: string): (path: string) => Promise<void> {
  const root = realpathSync(webRoot);
  return async (path) => {
    let real: string;
    try {
      real = await realpath(path);
    } catch {
      throw notFound('Not found');
    }
    if (!real.startsWith(root + sep)) throw notFound('Not found');
  };
}
