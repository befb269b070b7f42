import { useEffect, useState } from 'react';
import { installFramework } from './framework';
import { DeferredOverlayHost } from './framework/deferred_overlay_host';
import { NavigatorView } from './framework/navigator_view';
import { agreementRoute } from './app_router_config/agreement_route';
import { firstPageRoute } from './app_router_config/first_page_route';
import { launchRouteNames } from './config/route_names';
import { launchRoutes } from './launch_routes';
import { FirstPageBinding } from './views/first_page/binding';

const title = '拾光集';

/**
 * The root of the user interface: the page stack and the overlay host.
 * The first page paints with only what it needs and a new user's agreement page, which takes its
 * place right after its first frame; the main page loads on its own, and the rest of the app
 * after the page that follows the first one has painted.
 */
export function MyApp() {
  useState(() =>
    installFramework({
      routes: [firstPageRoute, agreementRoute],
      initialRoute: launchRouteNames.firstPage,
      initialBinding: () => new FirstPageBinding().dependencies(),
      onDemand: launchRoutes,
      later: async () => (await import('./app_later')).laterRoutes(),
    }),
  );
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <>
      <NavigatorView />
      <DeferredOverlayHost />
    </>
  );
}
