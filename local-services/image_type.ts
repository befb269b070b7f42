/** The file extension and content type of an image, told by its first bytes. */
export interface ImageType {
  readonly extension: string;
  readonly contentType: string;
}

const signatures: readonly { readonly bytes: readonly number[]; readonly type: ImageType }[] = [
  { bytes: [0xff, 0xd8, 0xff], type: { extension: 'jpg', contentType: 'image/jpeg' } },
  {
    bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    type: { extension: 'png', contentType: 'image/png' },
  },
  { bytes: [0x47, 0x49, 0x46, 0x38], type: { extension: 'gif', contentType: 'image/gif' } },
];

const unknownType: ImageType = { extension: 'bin', contentType: 'application/octet-stream' };

/** Uploads arrive as "application/octet-stream", so the stored photo is typed by its content. */
export function imageTypeOf(bytes: Buffer): ImageType {
  const match = signatures.find(({ bytes: signature }) =>
    signature.every((byte, index) => bytes[index] === byte),
  );
  if (match !== undefined) return match.type;
  const isWebp =
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  return isWebp ? { extension: 'webp', contentType: 'image/webp' } : unknownType;
}
