import type { RouteDefinition } from './framework';
import { launchRouteNames } from './config/route_names';

/**
 * The main page, a returning user's first screen, in a chunk of its own with the theme's style
 * sheet (`app_theme.ts`), as it draws themed components; a new user's agreement page comes with
 * the first page (`my_app.tsx`).
 */
export const launchRoutes: Readonly<Record<string, () => Promise<RouteDefinition>>> = {
  [launchRouteNames.main]: async () => {
    const [{ mainRoute }, { applyAppTheme }] = await Promise.all([
      import('./app_router_config/main_route'),
      import('./app_theme'),
    ]);
    applyAppTheme();
    return mainRoute;
  },
};

/** The page's list of the main page's files, written by the build (scripts/launch_preload.ts). */
const mainPagePreloadId = 'main-page-preload';

/**
 * Starts downloading stage two's code, the main page's first frame and the theme beside the entry, without running
 * them, for a returning user's first page: it puts the page's preload links into the document
 * (once; a page built without the list, as in development, has nothing to add).
 */
export function fetchMainPageAhead(doc: Document = document): void {
  const list = doc.getElementById(mainPagePreloadId);
  if (!(list instanceof HTMLTemplateElement)) return;
  list.remove();
  doc.head.append(list.content.cloneNode(true));
}
