import { encodeBase64 } from './base64';

const utf8 = new TextEncoder();
const unreservedByte = /^[A-Za-z0-9\-._~]$/;

/** The UTF-8 bytes of a text. */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  return utf8.encode(text);
}

/**
 * A query value encoded as an HTML form does: letters, digits and "-", ".", "_", "~" stay, a
 * space becomes "+", every other UTF-8 byte becomes "%XX" with uppercase hexadecimal digits.
 * (URLSearchParams keeps "*" and encodes "~", which the service's signature check does not expect.)
 */
export function formEncode(value: string): string {
  let encoded = '';
  for (const byte of utf8Bytes(value)) {
    const char = String.fromCharCode(byte);
    if (unreservedByte.test(char)) encoded += char;
    else if (byte === 0x20) encoded += '+';
    else encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

/** HMAC-SHA256 of the text's UTF-8 bytes, keyed with the UTF-8 bytes of `secret` as written. */
export async function hmacSha256(secret: string, text: string): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey(
    'raw',
    utf8Bytes(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8Bytes(text)));
}

/**
 * The WebSocket scheme for the setting's scheme: http → ws, https → wss, ws and wss stay. Any
 * other scheme fails here, before a socket is made: a socket refusing the address would put the
 * whole signed address, API key included, into its error text.
 */
export function socketScheme(protocol: string): string {
  switch (protocol) {
    case 'http:':
    case 'ws:':
      return 'ws:';
    case 'https:':
    case 'wss:':
      return 'wss:';
    default:
      throw new Error('the image-understanding address must use http or https, not ' + protocol);
  }
}

/**
 * The signed WebSocket address of `imageUrl` at `date` (an HTTP date, e.g. "Sun, 06 Dec 2026
 * 08:02:01 GMT"): on its scheme (as ws or wss), host (with its port, if any) and path; the signed
 * host is that same host. The address holds the API key (in its authorization), never the secret.
 */
export async function signedAddress(
  imageUrl: string,
  apiKey: string,
  apiSecret: string,
  date: string,
): Promise<string> {
  const url = new URL(imageUrl);
  const { host, pathname: path } = url;
  const scheme = socketScheme(url.protocol);
  const signatureOrigin = 'host: ' + host + '\ndate: ' + date + '\nGET ' + path + ' HTTP/1.1';
  const signature = await encodeBase64(await hmacSha256(apiSecret, signatureOrigin));
  const authorizationOrigin =
    'api_key="' +
    apiKey +
    '", algorithm="hmac-sha256", headers="host date request-line", signature="' +
    signature +
    '"';
  const authorization = await encodeBase64(utf8Bytes(authorizationOrigin));
  const query = [
    ['authorization', authorization],
    ['date', date],
    ['host', host],
  ]
    .map(([name, value]) => name + '=' + formEncode(value))
    .join('&');
  return scheme + '//' + host + path + '?' + query;
}
