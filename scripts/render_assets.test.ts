import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { renderedAssets } from './asset_table';
import { renderPng } from './render_png';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string): Buffer => readFileSync(path.join(projectRoot, file));

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(pngSignature);
  expect(png.toString('latin1', 12, 16)).toBe('IHDR');
  expect(png.toString('latin1', png.length - 8, png.length - 4)).toBe('IEND');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

// resvg draws a PNG placed at its own size pixel for pixel, which decodes it without another library
function decodedPixels(png: Buffer, width: number, height: number): Buffer {
  const frame = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}"/></svg>`;
  return new Resvg(frame).render().pixels;
}

// Anti-aliasing may differ by a few levels between machines; a changed drawing moves far more.
function clearlyDifferentShare(a: Buffer, b: Buffer): number {
  let different = 0;
  for (let i = 0; i < a.length; i += 1) {
    if (Math.abs(a[i] - b[i]) > 16) different += 1;
  }
  return different / a.length;
}

describe('rendered artwork', () => {
  it.each(renderedAssets.map((asset) => [asset.target, asset] as const))(
    '%s is a PNG of its declared size, small enough for a phone, rendered from its current source',
    (_target, asset) => {
      const png = read(asset.target);
      expect(pngSize(png)).toEqual({ width: asset.width, height: asset.height });
      expect(png.length).toBeLessThan(150 * 1024);
      // a stale file means `npm run gen:assets` was not run after the drawing changed
      const fresh = renderPng(read(asset.source).toString('utf8'), asset);
      const committed = decodedPixels(png, asset.width, asset.height);
      expect(
        clearlyDifferentShare(decodedPixels(fresh, asset.width, asset.height), committed),
      ).toBeLessThan(0.001);
    },
  );

  it.each(['poem01', 'pengyouquan', 'red-book', 'tou-tiao'])(
    'the style icon %s.svg draws something',
    (name) => {
      const image = new Resvg(read(`public/assets/icon/${name}.svg`).toString('utf8')).render();
      expect(image.width).toBe(48);
      expect(image.pixels.some((value, index) => index % 4 === 3 && value > 0)).toBe(true);
    },
  );
});
