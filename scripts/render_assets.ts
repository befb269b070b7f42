// Renders the committed SVG artwork to the PNG files the app shows.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const assets = [
  { source: 'scripts/assets/logo.svg', target: 'public/assets/icon/logo.png', size: 360 },
];

for (const { source, target, size } of assets) {
  const svg = readFileSync(join(root, source), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(root, target), png);
  console.log(`${target} (${size}×${size})`);
}
