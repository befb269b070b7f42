/** Vite's own output, whose names change with their content: `/assets/index-B1x_9aZq.js`. */
const hashedAsset = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/** A year, and never revalidated: a new build names its files anew. */
export const immutableCaching = 'public, max-age=31536000, immutable';

/** Kept, but asked about again each time (the ETag makes that cheap). */
export const revalidatedCaching = 'no-cache';

/**
 * The Cache-Control of a file of the built app by its address: hashed assets are kept for good;
 * everything else, `index.html` and the service worker first, is revalidated on every use, so a
 * new build is seen at once.
 */
export function cacheControlFor(path: string): string {
  return hashedAsset.test(path) ? immutableCaching : revalidatedCaching;
}
