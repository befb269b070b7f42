import type { RouteDefinition } from './framework';
import { launchRouteNames } from './config/route_names';

/**
 * The two pages the first page leads to, each in a chunk of its own that the page preloads
 * (`scripts/launch_preload.ts`), so neither waits for the rest of the app; the theme comes with
 * them, as both draw themed components.
 */
export const launchRoutes: Readonly<Record<string, () => Promise<RouteDefinition>>> = {
  [launchRouteNames.userPrivacyAgreement]: async () => {
    const [{ agreementRoute }, { applyAppTheme }] = await Promise.all([
      import('./app_router_config/agreement_route'),
      import('./app_theme'),
    ]);
    applyAppTheme();
    return agreementRoute;
  },
  [launchRouteNames.main]: async () => {
    const [{ mainRoute }, { applyAppTheme }] = await Promise.all([
      import('./app_router_config/main_route'),
      import('./app_theme'),
    ]);
    applyAppTheme();
    return mainRoute;
  },
};
