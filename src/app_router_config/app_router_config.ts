import type { RouteDefinition } from '../framework';
import { firstPageRoute } from './first_page_route';

/** The route table. Each page factory runs when its route opens, so lookups belong to it. */
export class AppRouterConfig {
  private constructor() {}

  private static _pages: RouteDefinition[] | undefined;

  static getPages(): RouteDefinition[] {
    return (AppRouterConfig._pages ??= [firstPageRoute]);
  }
}
