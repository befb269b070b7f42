/*
 * Builds the table of routes that `laterRoutes` hands to the framework, tying a route name to the
 * binding, controller and view that serve it. Three entries, the main page, the first page and the
 * agreement, come ready made from their own modules; the others are put together here. Control
 * enters through `getPages`, which makes the list on its first call and keeps it in a static field
 * for later ones. Importing this module also imports the views of all its pages, so code that must
 * load early takes a single route's module instead.
 */
import { createElement } from 'react';
import { pageRoute, type RouteDefinition } from '../framework';
import { AboutUsBinding } from '../views/about_us/binding';
import { AboutUsController } from '../views/about_us/controller';
import { AboutUsPage } from '../views/about_us/view';
import { LumenoBinding } from '../views/lumeno/binding';
import { LumenoController } from '../views/lumeno/controller';
import { LumenoPage } from '../views/lumeno/view';
import { UserAccountSettingNewBinding } from '../views/user_account_setting_new/binding';
import { UserAccountSettingNewPage } from '../views/user_account_setting_new/view';
import { UserCenterBinding } from '../views/user_center/binding';
import { UserCenterController } from '../views/user_center/controller';
import { UserCenterPage } from '../views/user_center/view';
import { UserLoginBinding } from '../views/user_login/binding';
import { UserLoginController } from '../views/user_login/controller';
import { UserLoginPage } from '../views/user_login/view';
import { UserPhotoListBinding } from '../views/user_photo_list/binding';
import { UserPhotoListController } from '../views/user_photo_list/controller';
import { UserPhotoListPage } from '../views/user_photo_list/view';
import { WebViewPageBinding } from '../views/web_view_page/binding';
import { WebViewPageController } from '../views/web_view_page/controller';
import { WebViewPagePage } from '../views/web_view_page/view';
import { routeNames } from '../config/routes';
import { agreementRoute } from './agreement_route';
import { firstPageRoute } from './first_page_route';
import { mainRoute } from './main_route';

/** The route table. Each page factory runs when its route opens, so lookups belong to it. */
export class AppRouterConfig {
  /**
   * The class is used through its static members, so the compiler rejects a `new
   * AppRouterConfig()` written elsewhere.
   */
  private constructor() {}

  /**
   * Undefined until the first `getPages` call, then the one array that callers share: a change
   * made to it by one caller is seen by the others.
   */
  private static _pages: RouteDefinition[] | undefined;

  static getPages(): RouteDefinition[] {
    // `??=` evaluates the list only while the field is undefined. A second call therefore returns
    // the same array with the same binding objects, and constructs no second `UserCenterBinding`
    // for this table.
    return (AppRouterConfig._pages ??= [
      mainRoute,
      firstPageRoute,
      pageRoute({
        name: routeNames.userCenter,
        binding: new UserCenterBinding(),
        controller: UserCenterController,
        view: UserCenterPage,
      }),
      agreementRoute,
      pageRoute({
        name: routeNames.lumeno,
        binding: new LumenoBinding(),
        controller: LumenoController,
        view: LumenoPage,
      }),
      pageRoute({
        name: routeNames.userPhotoList,
        binding: new UserPhotoListBinding(),
        controller: UserPhotoListController,
        view: UserPhotoListPage,
      }),
      pageRoute({
        name: routeNames.userLogin,
        binding: new UserLoginBinding(),
        controller: UserLoginController,
        view: UserLoginPage,
      }),
      {
        // the page looks its controller up itself
        name: routeNames.userAccountSettingNew,
        binding: new UserAccountSettingNewBinding(),
        // This entry is a plain object without a controller, so it supplies the `page` factory
        // itself. The arrow function puts off `createElement` until the factory is called, and
        // each call makes a new element.
        page: () => createElement(UserAccountSettingNewPage),
      },
      pageRoute({
        name: routeNames.aboutUs,
        binding: new AboutUsBinding(),
        controller: AboutUsController,
        view: AboutUsPage,
      }),
      pageRoute({
        name: routeNames.webViewPage,
        binding: new WebViewPageBinding(),
        controller: WebViewPageController,
        view: WebViewPagePage,
      }),
    ]);
  }
}
