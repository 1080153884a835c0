// `npm run icons`: draws every icon the app carries anew. The launcher, adaptive, splash, favicon and web
// manifest images from the brand mark (scripts/app-icon-images.ts), and the path data of the Material icons the
// screens draw (scripts/material-icon-paths.mjs). With `--check` it writes nothing and fails while any of them
// differs from what is committed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { appAssets, assetsDir, publicDir, renderAsset, webAppIcons } from './app-icon-images';
import { iconPathsFile, iconPathsSource } from './material-icon-paths.mjs';

const root = join(__dirname, '..');

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { check: { type: 'boolean' } } });
  const drawn: { file: string; content: Buffer | string; what: string }[] = [
    ...appAssets.map((asset) => ({ asset, dir: assetsDir })),
    ...webAppIcons.map((asset) => ({ asset, dir: publicDir })),
  ].map(({ asset, dir }) => ({
    file: join(dir, asset.file),
    content: renderAsset(asset).png,
    what: `${asset.size} x ${asset.size}`,
  }));
  drawn.push({ file: iconPathsFile, content: await iconPathsSource(), what: 'Material icon paths' });

  const stale = drawn.filter(
    ({ file, content }) => !existsSync(file) || !readFileSync(file).equals(Buffer.from(content)),
  );
  if (values.check) {
    for (const { file } of stale) console.error(`${relative(root, file)} is stale: run npm run icons`);
    process.exitCode = stale.length === 0 ? 0 : 1;
    return;
  }
  for (const { file, content, what } of drawn) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    console.log(`wrote ${relative(root, file)} (${what})`);
  }
}

void main();
