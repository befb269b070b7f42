// What a phone writes into a photo besides its pixels: where it was taken (the EXIF GPS IFD),
// the camera, the owner's name, dates, thumbnails, editing history. None of it may leave the
// phone; only the orientation tag stays, as it says which way up the pixels are.

const orientationTag = 0x0112;
const shortType = 3;

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
const exifHeader = ascii('Exif\0\0');

function startsWith(bytes: Uint8Array, at: number, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

/** The orientation (1 to 8) an EXIF block gives, or undefined without a readable one. */
function exifOrientation(exif: Uint8Array): number | undefined {
  if (!startsWith(exif, 0, exifHeader) || exif.length < 14) return undefined;
  const tiff = new DataView(exif.buffer, exif.byteOffset + 6, exif.length - 6);
  const little = tiff.getUint16(0) === 0x4949;
  try {
    const ifd = tiff.getUint32(4, little);
    const count = tiff.getUint16(ifd, little);
    for (let entry = ifd + 2; entry < ifd + 2 + count * 12; entry += 12) {
      if (tiff.getUint16(entry, little) !== orientationTag) continue;
      const value = tiff.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  } catch {
    // an IFD offset or count beyond the block: no orientation to keep
  }
  return undefined;
}

/** An EXIF block holding the orientation tag and nothing else (big-endian TIFF). */
function orientationOnlyExif(orientation: number): Uint8Array {
  return new Uint8Array([
    ...exifHeader,
    ...[0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8],
    ...[0, 1],
    ...[orientationTag >> 8, orientationTag & 0xff, 0, shortType, 0, 0, 0, 1],
    ...[0, orientation, 0, 0],
    ...[0, 0, 0, 0],
  ]);
}

// segments that say how to decode or show the pixels, and stay: JFIF, the ICC colour profile,
// Adobe's colour transform
const keptSegments: readonly { readonly marker: number; readonly prefix: readonly number[] }[] = [
  { marker: 0xe0, prefix: ascii('JFIF\0') },
  { marker: 0xe0, prefix: ascii('JFXX\0') },
  { marker: 0xe2, prefix: ascii('ICC_PROFILE\0') },
  { marker: 0xee, prefix: ascii('Adobe') },
];

const isAppOrComment = (marker: number) => (marker >= 0xe0 && marker <= 0xef) || marker === 0xfe;

/** Where the image data of a scan ends: the first marker other than a stuffed byte or a restart. */
function scanEnd(bytes: Uint8Array, from: number): number {
  for (let at = from; at + 1 < bytes.length; at++) {
    if (bytes[at] !== 0xff) continue;
    const next = bytes[at + 1];
    if (next !== 0x00 && next !== 0xff && (next < 0xd0 || next > 0xd7)) return at;
  }
  return bytes.length;
}

function withoutJpegMetadata(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let changed = false;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      // a fill byte before a marker
      at++;
      continue;
    }
    if (marker === 0xd9) {
      parts.push(bytes.subarray(at, at + 2));
      // anything after the image (a second picture of a multi-picture file) goes with it
      changed ||= at + 2 < bytes.length;
      return changed ? concat(parts) : bytes;
    }
    const end = at + 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    if (end > bytes.length) break;
    const payload = bytes.subarray(at + 4, end);
    if (!isAppOrComment(marker)) {
      const next = marker === 0xda ? scanEnd(bytes, end) : end;
      parts.push(bytes.subarray(at, next));
      at = next;
      continue;
    }
    const kept = keptSegments.some((k) => k.marker === marker && startsWith(payload, 0, k.prefix));
    if (kept) {
      parts.push(bytes.subarray(at, end));
    } else {
      changed = true;
      const orientation = marker === 0xe1 ? exifOrientation(payload) : undefined;
      if (orientation !== undefined && orientation !== 1) {
        const exif = orientationOnlyExif(orientation);
        parts.push(new Uint8Array([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff]));
        parts.push(exif);
      }
    }
    at = end;
  }
  // not a file this reading understands to its end: what came after is kept as it was
  parts.push(bytes.subarray(at));
  return changed ? concat(parts) : bytes;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// texts (author, comments, software), the time, and EXIF blocks
const droppedPngChunks = new Set(['tEXt', 'zTXt', 'iTXt', 'tIME', 'eXIf']);

function withoutPngMetadata(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const parts: Uint8Array[] = [bytes.subarray(0, 8)];
  let changed = false;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const end = at + 12 + view.getUint32(at);
    if (end > bytes.length) break;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (!droppedPngChunks.has(type)) {
      parts.push(bytes.subarray(at, end));
    } else {
      changed = true;
      const orientation = type === 'eXIf' ? exifOrientation(exifHeaded(bytes, at, end)) : undefined;
      if (orientation !== undefined && orientation !== 1) {
        parts.push(pngChunk('eXIf', orientationOnlyExif(orientation).subarray(exifHeader.length)));
      }
    }
    at = end;
  }
  parts.push(bytes.subarray(at));
  return changed ? concat(parts) : bytes;
}

/** A PNG eXIf chunk's TIFF data with the "Exif\0\0" a JPEG block starts with. */
function exifHeaded(bytes: Uint8Array, start: number, end: number): Uint8Array {
  return concat([new Uint8Array(exifHeader), bytes.subarray(start + 8, end - 4)]);
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(ascii(type), 4);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The bytes of a JPEG or PNG photo without its personal metadata: EXIF (with GPS), XMP, IPTC,
 * comments, texts and any picture appended after the image. A JPEG keeps JFIF, its colour
 * profile and Adobe's colour transform; both keep the orientation tag alone, so the photo still
 * shows upright. Bytes without such metadata, and other formats, come back as they are (the
 * same array).
 */
export function withoutPersonalMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return withoutJpegMetadata(bytes);
  if (startsWith(bytes, 0, pngSignature)) return withoutPngMetadata(bytes);
  return bytes;
}

/** `photo` without its personal metadata, as a blob of its type; `photo` itself when it has none. */
export async function withoutPersonalMetadataBlob(photo: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await photo.arrayBuffer());
  const clean = withoutPersonalMetadata(bytes);
  return clean === bytes
    ? photo
    : new Blob([clean as Uint8Array<ArrayBuffer>], { type: photo.type });
}
