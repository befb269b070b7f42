import { Controller, preloadRoute, replace } from '../../framework';
import { Global } from '../../config/global';
import { FirstPageState } from './state';
import { launchRouteNames } from '../../config/route_names';
import { fetchMainPageAhead } from '../../launch_routes';

/** The launch gate: once the first page is on screen, decides where the user goes. */
export class FirstPageController extends Controller {
  readonly state = new FirstPageState();

  private get _agreedBefore(): boolean {
    return Global.readPreference('userAgreeClick') === '1';
  }

  override onInit(): void {
    // a returning user's main page downloads while the first page paints; a new user's does not
    if (this._agreedBefore) fetchMainPageAhead();
  }

  override onReady(): void {
    // a failure of stage two keeps the first page up; the crash reporter takes it
    void this.initUserPrivacyAgreement();
  }

  /**
   * After an earlier acceptance: stage two, then the main page. Otherwise the agreement page,
   * and nothing that collects data starts.
   */
  async initUserPrivacyAgreement(): Promise<void> {
    if (this._agreedBefore) {
      // the main page's code comes while stage two runs
      preloadRoute(launchRouteNames.main);
      await Global.businessInitBeforeEnterApp();
      replace(launchRouteNames.main);
    } else {
      replace(launchRouteNames.userPrivacyAgreement);
    }
  }
}
