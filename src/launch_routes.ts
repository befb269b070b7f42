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
