import { launchRouteNames } from '../config/route_names';
import { pageRoute } from '../framework';
import { AppNavigationBarBinding } from '../views/app_navigation_bar/binding';
import { AppNavigationBarController } from '../views/app_navigation_bar/controller';
import { AppNavigationBarPage } from '../views/app_navigation_bar/view';
import { IndexBinding } from '../views/index/binding';
import { UserCenterBinding } from '../views/user_center/binding';
import { UserPhotoListBinding } from '../views/user_photo_list/binding';

/** The main page and its three tabs' controllers, which it looks up as it is made. */
class MainBinding {
  dependencies(): void {
    new AppNavigationBarBinding().dependencies();
    new IndexBinding().dependencies();
    new UserPhotoListBinding().dependencies();
    new UserCenterBinding().dependencies();
  }
}

/** "/", a returning user's first screen, loaded apart from the rest. */
export const mainRoute = pageRoute({
  name: launchRouteNames.main,
  binding: new MainBinding(),
  controller: AppNavigationBarController,
  view: AppNavigationBarPage,
});
