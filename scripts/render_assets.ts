// Renders the committed SVG artwork to the PNG files the app shows.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderedAssets, webpTarget } from './asset_table';
import { encodeWebp, renderPng } from './render_png';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The WebP is encoded from the PNG bytes still in memory, not from the written file. renderPng
// throws on a size mismatch, which ends the run: earlier assets are already overwritten, and later
// ones keep their old files.
for (const asset of renderedAssets) {
  const png = renderPng(readFileSync(join(root, asset.source), 'utf8'), asset);
  writeFileSync(join(root, asset.target), png);
  console.log(
    `${asset.target} (${asset.width}×${asset.height}, ${Math.round(png.length / 1024)} KB)`,
  );
  if (asset.webp) {
    const webp = await encodeWebp(png);
    writeFileSync(join(root, webpTarget(asset.target)), webp);
    console.log(`${webpTarget(asset.target)} (${Math.round(webp.length / 1024)} KB)`);
  }
}
