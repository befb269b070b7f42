/** The picture types the photo host may answer on our origin; never SVG, which can hold a script. */
const imageTypes = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif'] as const;

export type ImageType = (typeof imageTypes)[number];

/** Content types that say nothing of what a body is; its first bytes tell instead. */
const genericTypes = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

/** How many first bytes `sniffedImageType` needs. */
export const sniffLength = 12;

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, index) => bytes[at + index] === byte);
}

const ascii = (text: string): number[] => [...text].map((character) => character.charCodeAt(0));

/** The picture type its first bytes show, or undefined for anything else. */
export function sniffedImageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('ftypavif'), 4) || startsWith(bytes, ascii('ftypavis'), 4)) {
    return 'image/avif';
  }
  return undefined;
}

/** The media type of a Content-Type header, in lower case, without its parameters. */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** Whether a Content-Type is too generic to say what the body is. */
export function isGenericType(contentType: string | undefined): boolean {
  return genericTypes.has(mediaType(contentType));
}

/**
 * The picture type a photo-host answer is served as: its declared type when that is one of ours,
 * else, for a generic or missing type, the type its first bytes show; undefined refuses it (HTML,
 * a script, SVG, anything that is not a picture).
 */
export function servedImageType(
  contentType: string | undefined,
  firstBytes: Uint8Array | undefined,
): ImageType | undefined {
  const declared = mediaType(contentType);
  const known = imageTypes.find((type) => type === declared);
  if (known !== undefined) return known;
  if (genericTypes.has(declared) && firstBytes !== undefined) return sniffedImageType(firstBytes);
  return undefined;
}
