/*
 * Holds the behaviour that file accesses must share, as data: each case has an `observe` that
 * drives a `FileAccess` and returns a plain value, and the `expected` value to compare it with.
 * Paths differ between implementations, so the cases report facts about a path, such as its
 * ending, and not the path itself.
 */
import { outcome, type ContractCase } from '../contract_case';
import type { FileAccess } from './types';

/**
 * 0x00 and bytes from 0x80 up are included because a detour through text would alter them: 0xff,
 * for one, is never valid UTF-8.
 */
const bytes = [0xff, 0xd8, 0x00, 0x7f, 0x80, 0xfe, 0xff, 0xd9];

/** What every file access does. */
export const fileAccessContract: readonly ContractCase<FileAccess>[] = [
  {
    name: 'a registered file reads back whole, with its type, under a path ending in its name',
    observe: async (files) => {
      const path = files.register(
        'IMG_0001.jpg',
        new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      );
      return {
        endsInName: path.endsWith('/IMG_0001.jpg'),
        bytes: Array.from(await files.readBytes(path)),
        type: files.contentType(path),
      };
    },
    expected: { endsInName: true, bytes, type: 'image/jpeg' },
  },
  {
    name: 'two files of one name get two paths, and a name stays inside the last path part',
    observe: async (files) => {
      const first = files.register('a.jpg', new Blob(['1']));
      const second = files.register('a.jpg', new Blob(['2']));
      // Slashes in the name must become underscores, giving "x_.._y.jpg"; left in, they would add
      // path parts, which the comparison with the part count of `first` would show.
      const climbing = files.register('x/../y.jpg', new Blob(['3']));
      return {
        apart: first !== second,
        texts: [await files.readBytes(first), await files.readBytes(second)].map((read) =>
          new TextDecoder().decode(read),
        ),
        climbing: climbing.endsWith('/x_.._y.jpg'),
        partCount: climbing.split('/').length === first.split('/').length,
      };
    },
    expected: { apart: true, texts: ['1', '2'], climbing: true, partCount: true },
  },
  {
    name: 'a file without a media type is application/octet-stream',
    // A Blob made without a type reports an empty string, so this reaches the storage's fallback.
    observe: async (files) => files.contentType(files.register('a.bin', new Blob(['1']))),
    expected: 'application/octet-stream',
  },
  {
    name: 'a path keeps one display address, and two paths have two',
    observe: async (files) => {
      const first = files.register('a.jpg', new Blob(['1']));
      const second = files.register('b.jpg', new Blob(['2']));
      return {
        stable: files.displayUrl(first) === files.displayUrl(first),
        apart: files.displayUrl(first) !== files.displayUrl(second),
      };
    },
    expected: { stable: true, apart: true },
  },
  {
    name: 'a path it does not hold fails with "Image file not found"',
    observe: async (files) => {
      const held = files.register('a.jpg', new Blob(['1']));
      // Built from a held path, so a lookup that matched only the beginning of a path would
      // wrongly succeed here.
      const missing = `${held}.missing`;
      return {
        read: await outcome(() => files.readBytes(missing)),
        display: await outcome(() => files.displayUrl(missing)),
        type: await outcome(() => files.contentType(missing)),
      };
    },
    expected: {
      read: { error: 'FileNotFoundError', message: 'Image file not found' },
      display: { error: 'FileNotFoundError', message: 'Image file not found' },
      type: { error: 'FileNotFoundError', message: 'Image file not found' },
    },
  },
];
