// one flat character class: a grouped pattern overflows the regex stack on a 5 MB image
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes standard, padded Base64; anything else (Buffer's lenient reading accepts it) is undefined. */
export function decodeStrictBase64(text: string): Buffer | undefined {
  return text.length % 4 === 0 && base64Pattern.test(text)
    ? Buffer.from(text, 'base64')
    : undefined;
}
