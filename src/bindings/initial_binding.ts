/*
 * Runs the page bindings one after another, so that their registrations are in place together.
 * `laterRoutes` wraps the call in a function, which means nothing is registered until the
 * framework calls it.
 */
import { AboutUsBinding } from '../views/about_us/binding';
import { AppNavigationBarBinding } from '../views/app_navigation_bar/binding';
import { FirstPageBinding } from '../views/first_page/binding';
import { IndexBinding } from '../views/index/binding';
import { LumenoBinding } from '../views/lumeno/binding';
import { UserAccountSettingNewBinding } from '../views/user_account_setting_new/binding';
import { UserCenterBinding } from '../views/user_center/binding';
import { UserLoginBinding } from '../views/user_login/binding';
import { UserPhotoListBinding } from '../views/user_photo_list/binding';
import { UserPrivacyAgreementBinding } from '../views/user_privacy_agreement/binding';
import { WebViewPageBinding } from '../views/web_view_page/binding';

/** Registers every page controller once, before the first route opens. */
export class InitialBinding {
  /**
   * The calls are synchronous and run in this order; if one throws, the bindings after it are not
   * run.
   */
  dependencies(): void {
    new AppNavigationBarBinding().dependencies();
    new WebViewPageBinding().dependencies();
    new UserPrivacyAgreementBinding().dependencies();
    new FirstPageBinding().dependencies();
    // The index page is a tab of the main page and has no entry of its own in the route table;
    // `MainBinding` runs this binding too.
    new IndexBinding().dependencies();
    new UserCenterBinding().dependencies();
    new LumenoBinding().dependencies();
    new UserPhotoListBinding().dependencies();
    new UserLoginBinding().dependencies();
    new UserAccountSettingNewBinding().dependencies();
    new AboutUsBinding().dependencies();
  }
}
