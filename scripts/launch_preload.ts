// imported by vite.config.ts, so its imports name their files, as Vite's native config loader wants
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The modules of a returning user's first usable screen: what stage two loads (its services and
 * the web facilities that give it the package information), the main page's first frame (its tab
 * bar and home page) and the theme. A new user's agreement page is in the entry itself.
 */
export const launchModules = [
  'src/business_service/user_service.ts',
  'src/business_service/umeng_service.ts',
  'src/platform/web_facilities.ts',
  'src/app_router_config/main_route.ts',
  'src/app_theme.ts',
];

/** The id of the page's template that lists them (read by `src/launch_routes.ts`). */
const mainPagePreloadId = 'main-page-preload';

const appEntry = 'src/main.tsx';

/** The chunk that holds `module`, a path from the project's root. */
function chunkOf(bundle: OutputBundle, module: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk =>
      item.type === 'chunk' && item.moduleIds.some((id) => id.endsWith(`/${module}`)),
  );
}

function chunkIn(bundle: OutputBundle, fileName: string): OutputChunk | undefined {
  const item = bundle[fileName];
  return item?.type === 'chunk' ? item : undefined;
}

function link(attrs: Record<string, string | boolean>): HtmlTagDescriptor {
  return { tag: 'link', attrs };
}

/** `start` and every chunk it imports statically, at any depth. */
function withImports(bundle: OutputBundle, start: OutputChunk, into: Set<string>): void {
  if (into.has(start.fileName)) return;
  into.add(start.fileName);
  for (const name of start.imports) {
    const imported = chunkIn(bundle, name);
    if (imported) withImports(bundle, imported, into);
  }
}

/** The chunks the launch modules need that the entry does not load already, in a stable order. */
export function launchChunks(bundle: OutputBundle, entry: OutputChunk): string[] {
  const loaded = new Set<string>();
  withImports(bundle, entry, loaded);
  const needed = new Set<string>();
  for (const module of launchModules) {
    const chunk = chunkOf(bundle, module);
    if (chunk) withImports(bundle, chunk, needed);
  }
  return [...needed].filter((name) => !loaded.has(name)).sort();
}

/**
 * Writes into the app's page a `<template>` with a `<link rel="modulepreload">` for each launch
 * chunk and a style preload for each of their style sheets. A template's links fetch nothing;
 * a returning user's first page puts them into the document as it is made, so the main page
 * downloads beside the entry (without running before the first page paints), while a new user
 * loads none of it before the agreement page. Pages without the app's entry are left as they are.
 */
export function launchPreload(): Plugin {
  return {
    name: 'shiguangji-launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        const { bundle, chunk } = context;
        if (!bundle || !chunk || chunkOf(bundle, appEntry) !== chunk) return [];
        const chunks = launchChunks(bundle, chunk);
        const styles = chunks.flatMap((name) => [
          ...(chunkIn(bundle, name)?.viteMetadata?.importedCss ?? []),
        ]);
        const links = [
          ...chunks.map((fileName) =>
            link({ rel: 'modulepreload', crossorigin: true, href: `/${fileName}` }),
          ),
          // Vite adds a dynamic import's style sheets when it runs; they are fetched beside it too
          ...styles.map((fileName) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `/${fileName}` }),
          ),
        ];
        return [
          { tag: 'template', attrs: { id: mainPagePreloadId }, children: links, injectTo: 'head' },
        ];
      },
    },
  };
}
