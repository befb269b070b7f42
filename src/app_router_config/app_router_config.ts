import { createElement } from 'react';
import { lookup, type RouteDefinition } from '../framework';
import { FirstPageBinding } from '../views/first_page/binding';
import { FirstPageController } from '../views/first_page/controller';
import { FirstPagePage } from '../views/first_page/view';

/** The route table. Each page factory runs when its route opens, so lookups belong to it. */
export class AppRouterConfig {
  private constructor() {}

  private static _pages: RouteDefinition[] | undefined;

  static getPages(): RouteDefinition[] {
    return (AppRouterConfig._pages ??= [
      {
        name: '/firstPage',
        binding: new FirstPageBinding(),
        page: () => {
          lookup(FirstPageController);
          return createElement(FirstPagePage);
        },
      },
    ]);
  }
}
