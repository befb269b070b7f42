/*
 * Holds the committed PNG and WebP artwork to what its SVG sources draw today. Each PNG is
 * compared with a fresh render after both pass through decodedPixels, so encoder differences in
 * the file bytes do not matter. The WebP copy is decoded by sharp and judged by its mean
 * difference, because lossy encoding shifts many channels slightly. The last block only checks
 * that four icons render at all.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { renderedAssets, webpTarget } from './asset_table';
import { renderPng } from './render_png';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string): Buffer => readFileSync(path.join(projectRoot, file));

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG starts with 8 signature bytes, then the IHDR chunk: 4 bytes of length, 4 of type, width at
 * 16 and height at 20, both big-endian. The file ends with IEND and a 4-byte checksum, so a
 * cut-off file fails the third check.
 */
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
  // Counts channel bytes, not pixels, and needs buffers of equal length. A 100×100 picture has
  // 40,000 bytes, so a limit of 0.001 lets fewer than 40 differ.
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

  it.each(
    renderedAssets
      .filter((asset) => asset.webp)
      .map((asset) => [webpTarget(asset.target), asset] as const),
  )('%s is a smaller WebP copy of its PNG, of the same size and drawing', async (target, asset) => {
    const webp = read(target);
    // Bytes 4 to 7 between the two marks hold the container's size, which varies, so they are left
    // out.
    expect(webp.toString('latin1', 0, 4) + webp.toString('latin1', 8, 12)).toBe('RIFFWEBP');
    expect(webp.length).toBeLessThan(read(asset.target).length / 2);
    // The forced alpha channel gives four bytes per pixel even for an opaque picture, so index i
    // means the same channel here as in the resvg buffer.
    const { data, info } = await sharp(webp)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([asset.width, asset.height]);
    // lossy: each channel stays close on average, while a changed drawing moves far more
    const fresh = decodedPixels(
      renderPng(read(asset.source).toString('utf8'), asset),
      asset.width,
      asset.height,
    );
    let difference = 0;
    for (let i = 0; i < data.length; i += 1) difference += Math.abs(data[i]! - fresh[i]!);
    expect(difference / data.length).toBeLessThan(3);
  });

  it.each(['poem01', 'pengyouquan', 'red-book', 'tou-tiao'])(
    'the style icon %s.svg draws something',
    (name) => {
      const image = new Resvg(read(`public/assets/icon/${name}.svg`).toString('utf8')).render();
      expect(image.width).toBe(48);
      // Every fourth byte is alpha, so one value above zero there proves a visible pixel.
      expect(image.pixels.some((value, index) => index % 4 === 3 && value > 0)).toBe(true);
    },
  );
});
