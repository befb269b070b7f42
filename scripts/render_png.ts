import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import type { RenderedAsset } from './asset_table';

/** Renders one SVG at the asset's width; a drawing whose proportions give another height fails. */
export function renderPng(svg: string, { source, width, height }: RenderedAsset): Buffer {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // the artwork has no text, so no system font can change the pixels
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${source} renders at ${image.width}×${image.height}, not ${width}×${height}`);
  }
  return image.asPng();
}

/** The WebP copy of a rendered PNG: lossy at a quality that keeps the drawing's edges clean. */
export function encodeWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp({ quality: 82, effort: 6 }).toBuffer();
}
