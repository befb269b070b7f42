// Real, decodable PNG and JPEG files of one colour, built in plain TypeScript so unit,
// integration and browser tests (and pages they drive) can all make them; nothing binary is
// committed. Both encoders write the simplest valid form: a PNG without compression and a
// baseline JPEG whose blocks carry only their average, so keep fixtures to a few megapixels.

/** Red, green and blue, each 0 to 255. */
export type Rgb = readonly [red: number, green: number, blue: number];

export interface ImageFixtureOptions {
  readonly width: number;
  readonly height: number;
  /** The colour of every pixel; two colours give two different files. */
  readonly color?: Rgb;
}

const defaultColor: Rgb = [200, 120, 40];

/** An RGB PNG of `width` × `height` pixels, all of `color`. */
export function pngFixture({
  width,
  height,
  color = defaultColor,
}: ImageFixtureOptions): Uint8Array<ArrayBuffer> {
  checkSize(width, height);
  const header = new ByteWriter();
  header.u32(width).u32(height).bytes([8, 2, 0, 0, 0]); // 8 bits per channel, RGB, no interlace
  const row = [0, ...Array.from({ length: width }, () => color.map(channel)).flat()];
  const pixels = new Uint8Array(row.length * height);
  for (let y = 0; y < height; y += 1) pixels.set(row, y * row.length);
  return new ByteWriter()
    .bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    .pngChunk('IHDR', header.done())
    .pngChunk('IDAT', zlibStored(pixels))
    .pngChunk('IEND', new Uint8Array(0))
    .done();
}

/** A baseline JFIF JPEG of `width` × `height` pixels, all of `color` (give or take rounding). */
export function jpegFixture({
  width,
  height,
  color = defaultColor,
}: ImageFixtureOptions): Uint8Array<ArrayBuffer> {
  checkSize(width, height);
  const [r, g, b] = color.map(channel) as [number, number, number];
  const components = [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
  // with a quantisation step of 1, a flat block's only coefficient is 8 × (value − 128)
  const dc = components.map((value) => Math.round(8 * (value - 128)));
  const out = new ByteWriter().bytes([0xff, 0xd8]);
  out.segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]); // JFIF 1.1
  out.segment(0xdb, [0, ...new Array<number>(64).fill(1)]);
  // three components at full resolution, all with quantisation table 0
  out.segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    ...[1, 2, 3].flatMap((id) => [id, 0x11, 0]),
  ]);
  // one table for the differences of the averages (sizes 0 to 11, four bits each) and one for
  // the rest of a block, whose only symbol is "end of block", written as a single 0 bit
  out.segment(0xc4, [0x00, 0, 0, 0, 12, ...new Array<number>(12).fill(0), ...range(12)]);
  out.segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]);
  out.segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);
  const scan = new BitWriter();
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  for (let block = 0; block < blocks; block += 1) {
    for (const value of dc) {
      const difference = block === 0 ? value : 0;
      const size = difference === 0 ? 0 : Math.floor(Math.log2(Math.abs(difference))) + 1;
      scan.write(size, 4);
      // a negative difference is written as its value minus one in `size` bits
      if (size > 0) scan.write(difference > 0 ? difference : difference + (1 << size) - 1, size);
      scan.write(0, 1);
    }
  }
  return out.bytes(scan.done()).bytes([0xff, 0xd9]).done();
}

function checkSize(width: number, height: number): void {
  for (const side of [width, height]) {
    if (!Number.isInteger(side) || side < 1 || side > 0xffff) {
      throw new RangeError(`image fixture: a side of ${side} pixels`);
    }
  }
}

function channel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

function range(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

/** A zlib stream of stored (uncompressed) deflate blocks. */
function zlibStored(data: Uint8Array): Uint8Array {
  const out = new ByteWriter().bytes([0x78, 0x01]);
  const blockSize = 0xffff;
  for (let start = 0; start < data.length; start += blockSize) {
    const block = data.subarray(start, start + blockSize);
    const last = start + blockSize >= data.length ? 1 : 0;
    out
      .bytes([last, block.length & 0xff, block.length >> 8])
      .bytes([~block.length & 0xff, (~block.length >> 8) & 0xff])
      .bytes(block);
  }
  return out.u32(adler32(data)).done();
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

class ByteWriter {
  private readonly _parts: Uint8Array[] = [];

  bytes(data: ArrayLike<number>): this {
    this._parts.push(Uint8Array.from(data));
    return this;
  }

  u32(value: number): this {
    return this.bytes([value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
  }

  pngChunk(type: string, data: Uint8Array): this {
    const body = new ByteWriter().bytes(Array.from(type, (c) => c.charCodeAt(0))).bytes(data);
    const bodyBytes = body.done();
    return this.u32(data.length).bytes(bodyBytes).u32(crc32(bodyBytes));
  }

  /** A JPEG marker segment: the marker, its length (counting itself) and `data`. */
  segment(marker: number, data: readonly number[]): this {
    const length = data.length + 2;
    return this.bytes([0xff, marker, length >> 8, length & 0xff, ...data]);
  }

  done(): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(this._parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of this._parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

/** Bits written most significant first, with a 0 byte after every 0xff, padded with ones. */
class BitWriter {
  private readonly _bytes: number[] = [];
  private _current = 0;
  private _count = 0;

  write(value: number, bits: number): void {
    for (let bit = bits - 1; bit >= 0; bit -= 1) this._push((value >> bit) & 1);
  }

  done(): number[] {
    while (this._count !== 0) this._push(1);
    return this._bytes;
  }

  private _push(bit: number): void {
    this._current = (this._current << 1) | bit;
    this._count += 1;
    if (this._count === 8) {
      this._bytes.push(this._current);
      if (this._current === 0xff) this._bytes.push(0);
      this._current = 0;
      this._count = 0;
    }
  }
}
