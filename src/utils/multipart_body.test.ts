/*
 * Compares encoded forms with the exact bytes or header text expected on the wire. Boundaries are
 * random, so a test that needs one reads it from the returned content type.
 */
import { describe, expect, it } from 'vitest';
import { encodeMultipart } from './multipart_body';

/**
 * These bytes hold a CR LF pair and are not valid UTF-8, so a line break rewritten or a detour
 * through text would show up as a difference.
 */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x00, 0xd9]);

/**
 * Bodies are compared as bytes, since decoding them as text would replace the invalid sequences
 * and could hide a change.
 */
async function bytesOf(body: Blob): Promise<Uint8Array> {
  return new Uint8Array(await body.arrayBuffer());
}

describe('encodeMultipart', () => {
  it('writes each part as a browser does, with the texts exactly as given', async () => {
    const { contentType, body } = encodeMultipart([
      { name: 'userId', value: '7' },
      { name: 'xfImageResult', value: '《春晓》\n春眠不觉晓，\r处处闻啼鸟。\r\n' },
      { name: 'file', bytes: jpegBytes, fileName: 'IMG_拾光.jpg', contentType: 'image/jpeg' },
    ]);

    const boundary = contentType.replace('multipart/form-data; boundary=', '');
    expect(boundary).toMatch(/^-{4}shiguangji[0-9a-f]{32}$/);
    // The poem's own closing CR LF is followed by the one that ends the part, hence two in a row;
    // the lone "\n" and "\r" inside it must survive as they are.
    const expected = new Blob([
      `--${boundary}\r\nContent-Disposition: form-data; name="userId"\r\n\r\n7\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="xfImageResult"\r\n\r\n`,
      '《春晓》\n春眠不觉晓，\r处处闻啼鸟。\r\n\r\n',
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG_拾光.jpg"\r\n`,
      'Content-Type: image/jpeg\r\n\r\n',
      jpegBytes,
      `\r\n--${boundary}--\r\n`,
    ]);
    expect(await bytesOf(body)).toEqual(await bytesOf(expected));
  });

  it('escapes quotes and line breaks in names and file names as %22, %0D and %0A', async () => {
    const { body } = encodeMultipart([
      { name: 'a"b\r\nc', value: '' },
      {
        name: 'file',
        bytes: new Blob([jpegBytes]),
        fileName: 'say "hi"\n.jpg',
        contentType: '',
      },
    ]);

    const text = await body.text();
    // Three line breaks in a row: the end of the header, the blank line, and the end of a part
    // whose text is empty.
    expect(text).toContain('Content-Disposition: form-data; name="a%22b%0D%0Ac"\r\n\r\n\r\n');
    // The file is given as a Blob here, and its empty content type falls back to
    // application/octet-stream.
    expect(text).toContain(
      'name="file"; filename="say %22hi%22%0A.jpg"\r\nContent-Type: application/octet-stream\r\n',
    );
  });

  it('takes a new boundary for every body', () => {
    const first = encodeMultipart([]).contentType;
    expect(encodeMultipart([]).contentType).not.toBe(first);
  });
});
