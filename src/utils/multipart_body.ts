/** A text part of a multipart form: its name and its text, sent as it is. */
export interface MultipartText {
  readonly name: string;
  readonly value: string;
}

/** A file part of a multipart form: its name, bytes, file name and content type. */
export interface MultipartFile {
  readonly name: string;
  readonly bytes: Blob | Uint8Array;
  readonly fileName: string;
  readonly contentType: string;
}

export type MultipartPart = MultipartText | MultipartFile;

/** An encoded multipart/form-data body with the content type that names its boundary. */
export interface MultipartBody {
  readonly contentType: string;
  readonly body: Blob;
}

const crlf = '\r\n';

/** A boundary of 32 random hexadecimal digits, which no text of ours can hold by chance. */
function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return (
    '----shiguangji' + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  );
}

/** A part or file name in its header, escaped the way browsers escape it. */
function quoted(name: string): string {
  return '"' + name.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A') + '"';
}

function partHead(part: MultipartPart): string {
  const disposition = 'Content-Disposition: form-data; name=' + quoted(part.name);
  if (!('bytes' in part)) return disposition + crlf + crlf;
  return (
    disposition +
    '; filename=' +
    quoted(part.fileName) +
    crlf +
    'Content-Type: ' +
    (part.contentType || 'application/octet-stream') +
    crlf +
    crlf
  );
}

/**
 * Encodes the parts, in the order given, as a multipart/form-data body in UTF-8, the way a
 * browser writes a form, except that a text keeps its line breaks exactly: `FormData` turns
 * every "\n" and "\r" inside a text into "\r\n".
 */
export function encodeMultipart(parts: readonly MultipartPart[]): MultipartBody {
  const boundary = randomBoundary();
  const pieces: (string | Blob | Uint8Array<ArrayBuffer>)[] = [];
  for (const part of parts) {
    pieces.push('--' + boundary + crlf, partHead(part));
    if ('bytes' in part) {
      pieces.push(part.bytes instanceof Blob ? part.bytes : new Uint8Array(part.bytes), crlf);
    } else {
      pieces.push(part.value + crlf);
    }
  }
  pieces.push('--' + boundary + '--' + crlf);
  // a Blob writes its text pieces in UTF-8 and, with its default endings "transparent", leaves
  // their line breaks alone
  return {
    contentType: 'multipart/form-data; boundary=' + boundary,
    body: new Blob(pieces),
  };
}
