/*
 * Checks that stripping a photo's metadata takes out personal data, keeps a needed orientation and
 * leaves the picture alone. The inputs are built in memory, by adding camera metadata to a plain
 * JPEG or splicing chunks into a PNG. The results are read back through an EXIF reader, a walk
 * over the PNG chunks or a plain search for bytes that must be gone.
 */
import { describe, expect, it } from 'vitest';
import { jpegFrameSize, readExif, withCameraMetadata } from '../../exif_fixture';
import { jpegFixture, pngFixture } from '../../image_fixtures';
import { withoutPersonalMetadata } from '../../../src/platform/image_picker/photo_metadata';

const jpeg = jpegFixture({ width: 160, height: 120 });
const app0 = 0xe0;
const app1 = 0xe1;

function pngChunkTypes(png: Uint8Array): string[] {
  const view = new DataView(png.buffer, png.byteOffset, png.length);
  const types: string[] = [];
  // Starts after the 8-byte signature. A chunk is 4 bytes of length, 4 of type, the data and 4 of
  // CRC, so IHDR with its 13 bytes leads from 8 to 33.
  for (let at = 8; at + 12 <= png.length; at += 12 + view.getUint32(at)) {
    types.push(String.fromCharCode(...png.subarray(at + 4, at + 8)));
  }
  return types;
}

/** `png` with `chunks` put in before its IDAT (their CRCs are not checked by the reader). */
function withPngChunks(png: Uint8Array, chunks: readonly [type: string, data: number[]][]) {
  // Signature, then the whole IHDR chunk: 33. This holds only while IDAT directly follows IHDR in
  // the fixture.
  const idat = 8 + 12 + 13;
  // The length is written into its lowest byte alone, so `data` may have at most 255 bytes.
  const made = chunks.flatMap(([type, data]) => [
    ...[0, 0, 0, data.length],
    ...Array.from(type, (c) => c.charCodeAt(0)),
    ...data,
    ...[0, 0, 0, 0],
  ]);
  return new Uint8Array([...png.subarray(0, idat), ...made, ...png.subarray(idat)]);
}

describe('withoutPersonalMetadata', () => {
  it('drops the GPS IFD, the camera, XMP and comments of a JPEG, keeping the orientation alone', () => {
    const photo = withCameraMetadata(jpeg, 6);
    // Makes sure the fixture really carries what the next step should remove.
    expect(readExif(photo)).toMatchObject({ hasGps: true, orientation: 6 });

    const clean = withoutPersonalMetadata(photo);
    expect(readExif(clean)).toEqual({
      tags: [0x0112],
      hasGps: false,
      orientation: 6,
      segments: [app1, app0],
    });
    // the picture itself is untouched
    expect(Buffer.from(clean).includes(Buffer.from(jpeg.subarray(20)))).toBe(true);
    // Orientation 6 stays a tag; the pixels are not turned, so width and height do not swap.
    expect(jpegFrameSize(clean)).toEqual({ width: 160, height: 120 });
    expect(Buffer.from(clean).includes(Buffer.from('Beijing'))).toBe(false);
    expect(Buffer.from(clean).includes(Buffer.from('Li Hua'))).toBe(false);
  });

  it('keeps no EXIF at all when the photo is upright already', () => {
    // Orientation 1 means upright, which is also what a viewer assumes without the tag, so nothing
    // is lost by dropping it.
    const clean = withoutPersonalMetadata(withCameraMetadata(jpeg, 1));
    expect(readExif(clean)).toMatchObject({ tags: [], segments: [app0] });
    expect(clean).toEqual(jpeg);
  });

  it('drops a picture appended after the image', () => {
    const appended = new Uint8Array([...jpeg, ...withCameraMetadata(jpeg, 1)]);
    expect(withoutPersonalMetadata(appended)).toEqual(jpeg);
  });

  it('gives back the very bytes of a file with nothing to drop', () => {
    const png = pngFixture({ width: 4, height: 4 });
    const unknown = new Uint8Array([1, 2, 3]);
    // `toBe` asks for the same array, not an equal copy; bytes of an unknown format pass through
    // as well.
    expect(withoutPersonalMetadata(jpeg)).toBe(jpeg);
    expect(withoutPersonalMetadata(png)).toBe(png);
    expect(withoutPersonalMetadata(unknown)).toBe(unknown);
  });

  it('drops the texts and the EXIF of a PNG, rewriting its orientation alone', () => {
    // Skips the JPEG start marker (2), the APP1 marker and length (4) and the Exif prefix (6), as
    // a PNG eXIf chunk holds the bare TIFF data.
    const exif = Array.from(withCameraMetadata(jpeg, 8).subarray(12, 12 + 163));
    const png = withPngChunks(pngFixture({ width: 4, height: 4 }), [
      ['tEXt', Array.from(Buffer.from('Author\0Li Hua'))],
      ['eXIf', exif],
    ]);
    const clean = withoutPersonalMetadata(png);
    // eXIf is still there, so the searches below have to show that its content was replaced.
    expect(pngChunkTypes(clean)).toEqual(['IHDR', 'eXIf', 'IDAT', 'IEND']);
    expect(Buffer.from(clean).includes(Buffer.from('Li Hua'))).toBe(false);
    expect(Buffer.from(clean).includes(Buffer.from('PhoneMaker'))).toBe(false);
    // the orientation entry: tag 0112, a SHORT, one of them, 8
    expect(Buffer.from(clean).includes(Buffer.from([1, 0x12, 0, 3, 0, 0, 0, 1, 0, 8]))).toBe(true);
  });
});
