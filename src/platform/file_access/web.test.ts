import { describe, expect, it } from 'vitest';
import { WebFileAccess } from './web';

// what every implementation does is in contract.ts; this is the browser's own form of paths
describe('WebFileAccess', () => {
  it('keeps a file under "/picked/<random hex>/<name>" and shows it through an object URL', () => {
    const files = new WebFileAccess();
    const path = files.register('IMG_0001.jpg', new Blob(['1'], { type: 'image/jpeg' }));

    expect(path).toMatch(/^\/picked\/[0-9a-f]{8}\/IMG_0001\.jpg$/);
    expect(files.displayUrl(path)).toMatch(/^blob:/);
  });
});
