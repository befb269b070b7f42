// Test equipment only: photos carrying what a phone camera writes into them, and a reader that
// says what of it a file still holds.

const gpsIfdPointerTag = 0x8825;
const orientationTag = 0x0112;
const makeTag = 0x010f;

interface IfdEntry {
  readonly tag: number;
  readonly type: number;
  readonly count: number;
  /** The four bytes of the value field (a value or an offset). */
  readonly value: readonly number[];
}

const u16 = (value: number) => [value >> 8, value & 0xff];
const u32 = (value: number) => [
  value >>> 24,
  (value >> 16) & 0xff,
  (value >> 8) & 0xff,
  value & 0xff,
];
const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

function ifd(entries: readonly IfdEntry[]): number[] {
  return [
    ...u16(entries.length),
    ...entries.flatMap((e) => [...u16(e.tag), ...u16(e.type), ...u32(e.count), ...e.value]),
    ...u32(0),
  ];
}

/** Rationals of degrees, minutes and seconds. */
function dms(degrees: number, minutes: number, seconds: number): number[] {
  return [degrees, 1, minutes, 1, seconds, 1].flatMap(u32);
}

/**
 * An EXIF block (big-endian) with the camera's make, the orientation and a GPS IFD that puts the
 * photo at 39°54'27"N 116°23'50"E.
 */
function exifBlock(orientation: number): number[] {
  const make = ascii('PhoneMaker\0');
  // the TIFF header is 8 bytes, IFD0 of three entries 2 + 36 + 4
  const makeAt = 8 + 42;
  const gpsAt = makeAt + make.length;
  const latitudeAt = gpsAt + 2 + 4 * 12 + 4;
  const longitudeAt = latitudeAt + 24;
  const ifd0 = ifd([
    { tag: makeTag, type: 2, count: make.length, value: u32(makeAt) },
    { tag: orientationTag, type: 3, count: 1, value: [...u16(orientation), 0, 0] },
    { tag: gpsIfdPointerTag, type: 4, count: 1, value: u32(gpsAt) },
  ]);
  const gps = ifd([
    { tag: 1, type: 2, count: 2, value: [...ascii('N\0'), 0, 0] },
    { tag: 2, type: 5, count: 3, value: u32(latitudeAt) },
    { tag: 3, type: 2, count: 2, value: [...ascii('E\0'), 0, 0] },
    { tag: 4, type: 5, count: 3, value: u32(longitudeAt) },
  ]);
  return [
    ...ascii('Exif\0\0'),
    ...[0x4d, 0x4d, 0x00, 0x2a, ...u32(8)],
    ...ifd0,
    ...make,
    ...gps,
    ...dms(39, 54, 27),
    ...dms(116, 23, 50),
  ];
}

function segment(marker: number, payload: readonly number[]): number[] {
  return [0xff, marker, ...u16(payload.length + 2), ...payload];
}

/**
 * `jpeg` as a phone camera writes it: after its start, an EXIF block with the make, `orientation`
 * and GPS coordinates, an XMP block with the place's name and a comment with the owner's.
 */
export function withCameraMetadata(jpeg: Uint8Array, orientation = 1): Uint8Array<ArrayBuffer> {
  const xmp = ascii('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><City>Beijing</City></x:xmpmeta>');
  return new Uint8Array([
    ...jpeg.subarray(0, 2),
    ...segment(0xe1, exifBlock(orientation)),
    ...segment(0xe1, xmp),
    ...segment(0xfe, ascii('owner: Li Hua')),
    ...jpeg.subarray(2),
  ]);
}

/** What a JPEG holds of EXIF: its IFD0 tags (a GPS IFD among them or not) and its orientation. */
export function readExif(jpeg: Uint8Array): {
  readonly tags: readonly number[];
  readonly hasGps: boolean;
  readonly orientation: number | undefined;
  /** Every APPn and comment segment's marker, in order. */
  readonly segments: readonly number[];
} {
  const view = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.length);
  const tags: number[] = [];
  const segments: number[] = [];
  let orientation: number | undefined;
  for (let at = 2; at + 4 <= jpeg.length && jpeg[at] === 0xff && jpeg[at + 1] !== 0xda;) {
    const marker = jpeg[at + 1];
    const length = view.getUint16(at + 2);
    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) segments.push(marker);
    if (marker === 0xe1 && String.fromCharCode(...jpeg.subarray(at + 4, at + 8)) === 'Exif') {
      const tiff = at + 10;
      const little = view.getUint16(tiff) === 0x4949;
      const ifd0 = tiff + view.getUint32(tiff + 4, little);
      for (let entry = 0; entry < view.getUint16(ifd0, little); entry++) {
        const place = ifd0 + 2 + entry * 12;
        const tag = view.getUint16(place, little);
        tags.push(tag);
        if (tag === orientationTag) orientation = view.getUint16(place + 8, little);
      }
    }
    at += 2 + length;
  }
  return { tags, hasGps: tags.includes(gpsIfdPointerTag), orientation, segments };
}

/** The pixel size a JPEG's frame header gives (as stored, before any orientation). */
export function jpegFrameSize(jpeg: Uint8Array): { width: number; height: number } {
  const view = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.length);
  for (let at = 2; at + 4 <= jpeg.length;) {
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    at += 2 + view.getUint16(at + 2);
  }
  throw new Error('no frame header');
}
