import { navigate, replace } from '../../framework';
import type { RouteTarget } from '../../config/routes';

/** Opens the route over the current page. */
export function openRoute(target: RouteTarget): void {
  navigate(target.name, target.params);
}

/** Opens the route in the current page's place. */
export function replaceRoute(target: RouteTarget): void {
  replace(target.name, target.params);
}
