import { launchRouteNames } from '../config/route_names';
import { pageRoute } from '../framework';
import { FirstPageBinding } from '../views/first_page/binding';
import { FirstPageController } from '../views/first_page/controller';
import { FirstPagePage } from '../views/first_page/view';

/** "/firstPage", the one route the app opens before the rest of it has loaded. */
export const firstPageRoute = pageRoute({
  name: launchRouteNames.firstPage,
  binding: new FirstPageBinding(),
  controller: FirstPageController,
  view: FirstPagePage,
});
