/*
 * Checks that a card fails when its photo stalls. The stubbed Image fires no event, so only the
 * time limit can settle the promise: with 5 seconds configured it is still pending at 4999 ms and
 * rejected at 5000.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardPhotoError, drawPoemCard } from './poem_card';

/** An image whose photo never comes: neither `load` nor `error` ever fires. */
class StalledImage {
  crossOrigin = '';
  src = '';
  addEventListener(): void {}
}

describe('drawPoemCard', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('gives up on a photo that does not come within a backend call’s time limit', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Image', StalledImage);
    vi.stubEnv('VITE_BACKEND_TIMEOUT_SECONDS', '5');
    const card = drawPoemCard({
      photoUrl: '/photo-host/files/1.jpg',
      title: '《春晓》',
      lines: ['春眠不觉晓'],
      appName: '拾光集',
      date: '2026年12月20日',
      fileName: '拾光集-1.png',
    });
    let failure: unknown;
    // The handler is attached before the clock moves, so the rejection is recorded and never
    // counts as unhandled.
    card.catch((error: unknown) => (failure = error));

    await vi.advanceTimersByTimeAsync(4999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(CardPhotoError);
  });
});
