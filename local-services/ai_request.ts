import { decodeStrictBase64 } from './strict_base64';

/** What the service takes from one request frame, and what its question counts. */
export interface AiRequest {
  readonly image: Buffer;
  readonly prompt: string;
  /** Tokens of the text instruction. */
  readonly questionTokens: number;
  /** Tokens of the whole question: the instruction and the image. */
  readonly promptTokens: number;
}

/** A request the service refuses with an error frame. */
export interface AiRequestRefusal {
  readonly code: number;
  readonly message: string;
}

const maxImageBytes = 4 * 1024 * 1024;
const maxSide = 12_800;
const minPixels = 50 * 50;
const maxPixels = 6000 * 6000;

/** The chat domains the service takes on this path; the app sends "image". */
const domains: readonly unknown[] = ['image', 'general', 'imagev3'];

/** Input and output of one exchange together stay within this many tokens. */
const tokenLimit = 8192;
/** "general" counts every image as a fixed 273 tokens; the others here as 256. */
const imageTokensOf = (domain: unknown): number => (domain === 'general' ? 273 : 256);

const badParameter = (detail: string): AiRequestRefusal => ({
  code: 10005,
  message: `invalid parameter: ${detail}`,
});

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a request frame's JSON value (undefined when the text was not JSON) as the service does:
 * its app id, the chat parameters it range-checks, the image (first element of
 * payload.message.text) and the user's text instruction (the last text part after it).
 */
export function readAiRequest(frame: unknown, appId: string): AiRequest | AiRequestRefusal {
  if (frame === undefined) return badParameter('the request is not valid JSON');
  if (!isObject(frame) || !isObject(frame.header)) return badParameter('header is required');
  if (frame.header.app_id !== appId) {
    return { code: 11200, message: 'auth failed: app_id is not authorised for this api_key' };
  }
  const chat = readChat(frame.parameter);
  if ('code' in chat) return chat;

  const message = isObject(frame.payload) ? frame.payload.message : undefined;
  const parts = isObject(message) ? message.text : undefined;
  if (!Array.isArray(parts) || !parts.every(isObject)) {
    return badParameter('payload.message.text must be a list');
  }
  const [first, ...rest] = parts;
  if (first?.content_type !== 'image' || typeof first.content !== 'string') {
    return badParameter('the first element of payload.message.text must be the image');
  }
  const image = decodeStrictBase64(first.content);
  if (image === undefined) return badParameter('the image is not Base64 text');
  const imageRefusal = checkImage(image);
  if (imageRefusal !== undefined) return imageRefusal;

  // the vendor's own clients leave content_type out of the question parts: those are text too
  const instruction = rest.findLast(
    (part) => part.content_type === undefined || part.content_type === 'text',
  );
  const prompt = instruction?.content ?? '';
  if (typeof prompt !== 'string') return badParameter('the text content must be a text');
  // one character of the instruction counts as one token here
  const questionTokens = prompt.length;
  const promptTokens = questionTokens + imageTokensOf(chat.domain);
  if (promptTokens > tokenLimit) {
    return { code: 10907, message: `the question has ${promptTokens} tokens, over ${tokenLimit}` };
  }
  return { image, prompt, questionTokens, promptTokens };
}

/** The chat parameters' domain once they are in range, or the refusal. */
function readChat(parameter: unknown): { readonly domain: unknown } | AiRequestRefusal {
  const chat = isObject(parameter) ? parameter.chat : undefined;
  if (!isObject(chat) || !domains.includes(chat.domain)) {
    return badParameter(`parameter.chat.domain must be one of ${domains.join(', ')}`);
  }
  const { temperature, top_k: topK, max_tokens: maxTokens } = chat;
  if (temperature !== undefined && !inRange(temperature, Number.MIN_VALUE, 1, false)) {
    return badParameter('temperature must be in (0, 1]');
  }
  if (topK !== undefined && !inRange(topK, 1, 6, true)) {
    return badParameter('top_k must be a whole number from 1 to 6');
  }
  if (maxTokens !== undefined && !inRange(maxTokens, 1, tokenLimit, true)) {
    return badParameter(`max_tokens must be a whole number from 1 to ${tokenLimit}`);
  }
  return { domain: chat.domain };
}

function inRange(value: unknown, min: number, max: number, whole: boolean): boolean {
  return (
    typeof value === 'number' && (!whole || Number.isInteger(value)) && value >= min && value <= max
  );
}

function checkImage(image: Buffer): AiRequestRefusal | undefined {
  if (image.length > maxImageBytes) return badParameter('the image is larger than 4MB');
  const size = imageSize(image);
  if (size === undefined) return badParameter('the image is not a readable jpg or png picture');
  const [width, height] = size;
  if (width > maxSide || height > maxSide) {
    return { code: 10029, message: 'image side exceeds the limit of 12800 pixels' };
  }
  const pixels = width * height;
  if (pixels < minPixels || pixels > maxPixels) {
    return { code: 10041, message: 'image resolution out of range' };
  }
  return undefined;
}

/** Width and height from a PNG's header chunk or a JPEG's frame header. */
function imageSize(image: Buffer): [number, number] | undefined {
  const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (image.subarray(0, 8).equals(pngSignature)) {
    if (image.length < 24 || image.toString('latin1', 12, 16) !== 'IHDR') return undefined;
    return [image.readUInt32BE(16), image.readUInt32BE(20)];
  }
  if (image[0] === 0xff && image[1] === 0xd8) return jpegSize(image);
  return undefined;
}

function jpegSize(image: Buffer): [number, number] | undefined {
  let at = 2;
  while (at + 4 <= image.length) {
    if (image[at] !== 0xff) return undefined;
    const marker = image[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = image.readUInt16BE(at + 2);
    const isFrameHeader = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrameHeader) {
      if (at + 9 > image.length) return undefined;
      return [image.readUInt16BE(at + 7), image.readUInt16BE(at + 5)];
    }
    at += 2 + length;
  }
  return undefined;
}
