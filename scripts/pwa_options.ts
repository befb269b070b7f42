// imported by vite.config.ts, so its imports name their files, as Vite's native config loader wants
import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The theme's primary and page colours (src/config/theme_config.ts, whose own imports the config
 * loader cannot follow; a unit test keeps the two equal).
 */
export const manifestColours = { theme: '#000000', background: '#f7f7f7' } as const;

/**
 * Navigations the service worker leaves to the network instead of answering with the app's
 * page: the backend, the WeChat and AI services (WeChat's authorisation page too) and the stand-ins' controls (all proxied or
 * served on the app's origin), the legal pages, and every address of a file, such as the WeChat
 * callback page with its code in the query.
 */
export const networkOnlyNavigations: readonly RegExp[] = [
  /^\/lumenoApp\//,
  /^\/sns\//,
  /^\/v2\.1\//,
  /^\/__/,
  /^\/html\//,
  // WeChat's authorisation page; the local stand-in serves it on the app's origin
  /^\/connect\//,
  /^[^?]*\/[^/?]+\.[^/?]+(\?.*)?$/,
];

/** Vite's own output, whose names change with their content: `assets/index-B1x_9aZq.js`. */
const hashedName = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/** The chunk of the poem form check, which holds the pinyin dictionary. */
const poemFormChunk = 'assets/poem_form-*.js';

const appIcon = (name: string, size: number, purpose: 'any' | 'maskable') => ({
  src: `/assets/app_icon/${name}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
});

/**
 * The installable app: its manifest and a service worker that keeps the app's own files (the
 * page, its scripts, styles and pictures, the large pictures once shown) and nothing else, so the app opens without a network
 * and never keeps an answer of the backend, a photo or anything of the user.
 *
 * A new version's worker installs beside the running one and waits (no skipWaiting, no
 * clientsClaim): it takes over when every window of the app has closed, so an open session keeps
 * the files it started with and the next start runs the new version. The app registers the
 * worker itself after its first page (src/app_later.ts), so nothing is added to the page's HTML.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    id: '/',
    name: '拾光集',
    short_name: '拾光集',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: manifestColours.theme,
    background_color: manifestColours.background,
    icons: [
      appIcon('app_icon_192', 192, 'any'),
      appIcon('app_icon_512', 512, 'any'),
      appIcon('app_icon_maskable_512', 512, 'maskable'),
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
    // the large pictures (the home page's examples, the user centre's background) and the poem
    // form check with its pinyin dictionary (only a written poem needs it) are kept when first
    // used instead of on the first visit, which would otherwise more than double its bytes
    globIgnores: ['assets/images/**', poemFormChunk],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && url.pathname.startsWith('/assets/images/'),
        handler: 'CacheFirst',
        options: { cacheName: 'pictures' },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/assets\/poem_form-[\w-]{8}\.js$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'poem-form', expiration: { maxEntries: 1 } },
      },
    ],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...networkOnlyNavigations],
    // only hashed names may skip the revision: the pictures in public/assets keep their names
    dontCacheBustURLsMatching: hashedName,
    cleanupOutdatedCaches: true,
    // one worker file, so the server has one address to keep out of long-lived caches
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: false,
  },
};
