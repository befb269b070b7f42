const excerptLength = 200;

/**
 * The variable part of a log line, bounded: a text of up to 200 UTF-16 code units whole, a longer
 * one as its first 200 followed by "…". Frames and errors of the AI can carry a whole answer or an
 * image's Base64, which no log line should hold.
 */
export function logExcerpt(text: string): string {
  if (text.length <= excerptLength) return text;
  // a cut between the two halves of a surrogate pair would print a broken character
  const high = text.charCodeAt(excerptLength - 1);
  const end = high >= 0xd800 && high <= 0xdbff ? excerptLength - 1 : excerptLength;
  return text.slice(0, end) + '…';
}

/**
 * An address as a log line may show it: without its query and fragment, which can hold a
 * signature or a token, and bounded like `logExcerpt` (a data: address is the image itself).
 */
export function addressForLog(address: string): string {
  const end = address.search(/[?#]/);
  return logExcerpt(end < 0 ? address : address.slice(0, end));
}
