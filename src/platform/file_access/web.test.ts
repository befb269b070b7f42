import { describe, expect, it } from 'vitest';
import { FakeFileAccess } from './fake';
import { WebFileAccess } from './web';

describe('WebFileAccess', () => {
  it('keeps a registered file under a path ending in its name', async () => {
    const files = new WebFileAccess();
    const path = files.register(
      'IMG_0001.jpg',
      new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: 'image/jpeg' }),
    );

    expect(path).toMatch(/^\/picked\/[0-9a-f]{8}\/IMG_0001\.jpg$/);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([0xff, 0xd8, 1]));
    expect(files.contentType(path)).toBe('image/jpeg');
    expect(files.displayUrl(path)).toMatch(/^blob:/);
    expect(files.displayUrl(path)).toBe(files.displayUrl(path));
  });

  it('keeps two files of the same name apart and keeps names inside one path part', () => {
    const files = new WebFileAccess();
    const first = files.register('a.jpg', new Blob(['1']));
    const second = files.register('a.jpg', new Blob(['2']));
    expect(first).not.toBe(second);
    expect(files.register('x/../y.jpg', new Blob(['3']))).toMatch(
      /^\/picked\/[0-9a-f]+\/x_\.\._y\.jpg$/,
    );
    expect(files.contentType(first)).toBe('application/octet-stream');
  });
});

describe.each([
  ['WebFileAccess', () => new WebFileAccess()],
  ['FakeFileAccess', () => new FakeFileAccess()],
])('%s with a path it does not hold', (_name, make) => {
  it('fails with "Image file not found"', async () => {
    const files = make();
    files.register('a.jpg', new Blob(['1']));
    await expect(files.readBytes('/picked/00/a.jpg')).rejects.toThrow(/^Image file not found$/);
    expect(() => files.displayUrl('/nowhere.jpg')).toThrow('Image file not found');
    expect(() => files.contentType('/nowhere.jpg')).toThrow('Image file not found');
  });
});
