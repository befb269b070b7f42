import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { BodyTooLargeError } from './http_io';

/** One part of a multipart form, in the order it arrived. */
export interface FormPart {
  readonly name: string;
  /** Set for file parts. */
  readonly filename?: string;
  readonly contentType: string;
  /** The text of a text part, the bytes of a file part. */
  readonly value: string | Buffer;
}

/** A form that cannot be read: not multipart, malformed, or with too many parts. */
export class FormError extends Error {}

const maxTextBytes = 1024 * 1024;

/**
 * Reads a multipart/form-data body; file parts are kept whole in memory. A part over its limit
 * (`maxFileBytes` for a file, 1 MB for a text) fails with a `BodyTooLargeError`, anything else
 * unreadable with a `FormError`.
 */
export async function readMultipartForm(
  req: IncomingMessage,
  maxFileBytes: number,
): Promise<FormPart[]> {
  let parser: busboy.Busboy;
  try {
    // the app writes file names in UTF-8 ("IMG_….jpg"); busboy would read them as Latin-1
    parser = busboy({
      headers: req.headers,
      defParamCharset: 'utf8',
      limits: { fileSize: maxFileBytes, fieldSize: maxTextBytes, files: 4, fields: 32 },
    });
  } catch (error) {
    throw new FormError((error as Error).message);
  }
  return new Promise<FormPart[]>((resolve, reject) => {
    // the parts in arrival order; a file part's slot resolves once its last byte is in and never
    // rejects, so every failure goes straight to `reject` and none is left without a handler
    const slots: (FormPart | Promise<FormPart>)[] = [];
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) reject(new BodyTooLargeError(`text part "${name}" is too large`));
      slots.push({ name, contentType: info.mimeType, value });
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => reject(new BodyTooLargeError(`file part "${name}" is too large`)));
      stream.on('error', (error: Error) => reject(new FormError(error.message)));
      slots.push(
        new Promise<FormPart>((resolveFile) =>
          stream.on('close', () =>
            resolveFile({
              name,
              filename: info.filename,
              contentType: info.mimeType,
              value: Buffer.concat(chunks),
            }),
          ),
        ),
      );
    });
    parser.on('error', (error) => reject(new FormError((error as Error).message)));
    parser.on('partsLimit', () => reject(new FormError('too many parts')));
    parser.on('filesLimit', () => reject(new FormError('too many files')));
    parser.on('fieldsLimit', () => reject(new FormError('too many fields')));
    parser.on('close', () => {
      void Promise.all(slots).then(resolve);
    });
    req.on('error', (error) => reject(new FormError(error.message)));
    req.pipe(parser);
  });
}
