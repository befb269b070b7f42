/*
 * Checks which photo addresses are rewritten to the app's own origin. The photo host setting is
 * stubbed before the call, because `downloadAddress` reads it each time it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { downloadAddress } from './photo_address';

describe('downloadAddress', () => {
  // Origins are compared after parsing, which lowers the host's case and drops the default port
  // 443; another scheme, port or host is another origin. The query keeps its escapes, so "%2B"
  // stays "%2B".
  it.each([
    ['https://photos.example.cn/files/a.jpg', '/photo-host/files/a.jpg'],
    [
      'https://photos.example.cn/files/a.jpg?x-sign=1%2B2&e=9',
      '/photo-host/files/a.jpg?x-sign=1%2B2&e=9',
    ],
    ['https://PHOTOS.example.cn:443/b.png', '/photo-host/b.png'],
    ['http://photos.example.cn/files/a.jpg', 'http://photos.example.cn/files/a.jpg'],
    ['https://photos.example.cn:8443/files/a.jpg', 'https://photos.example.cn:8443/files/a.jpg'],
    ['https://cdn.example.cn/files/a.jpg', 'https://cdn.example.cn/files/a.jpg'],
    ['not an address', 'not an address'],
  ])('takes %s from %s', (url, address) => {
    vi.stubEnv('VITE_PHOTO_HOST_URL', 'https://photos.example.cn');
    expect(downloadAddress(url)).toBe(address);
  });

  // A host name without a scheme is no absolute URL, so no photo can match it.
  it.each(['', 'photos.example.cn'])('leaves every address alone for the setting %j', (host) => {
    vi.stubEnv('VITE_PHOTO_HOST_URL', host);
    expect(downloadAddress('https://photos.example.cn/files/a.jpg')).toBe(
      'https://photos.example.cn/files/a.jpg',
    );
  });
});
