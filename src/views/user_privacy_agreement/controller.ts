import { Global } from '../../config/global';
import { Controller } from '../../framework';
import { platform } from '../../platform';
import { legalPageUrl, type LegalPage } from '../common/legal_pages';
import { UserPrivacyAgreementState } from './state';
import { Routes } from '../../config/routes';
import { openRoute, replaceRoute } from '../common/open_route';

/**
 * The agreement page before anything that collects data has started: accepting runs start-up
 * stage two and enters the app, declining closes it with nothing stored.
 */
export class UserPrivacyAgreementController extends Controller {
  readonly state = new UserPrivacyAgreementState();

  /** Records the acceptance and starts the services (stage two), then opens the main page. */
  async agree(): Promise<void> {
    await Global.businessInitBeforeEnterApp();
    console.log(' ******** i will go next********');
    replaceRoute(Routes.main());
  }

  disagree(): void {
    platform().appExit.exit();
  }

  /** Opens one of the legal documents in the web view page, on top of this page. */
  openLegalPage(page: LegalPage): void {
    openRoute(Routes.webViewPage(legalPageUrl(page)));
  }
}
