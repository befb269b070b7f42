import { Settings } from '../../config/settings';
import { back, Controller } from '../../framework';
import { platform } from '../../platform';
import { legalPageUrl, type LegalPage } from '../common/legal_pages';
import { AboutUsState } from './state';
import { Routes } from '../../config/routes';
import { openRoute } from '../common/open_route';

/** The about page: the installed version, the legal documents and the contact address. */
export class AboutUsController extends Controller {
  readonly state = new AboutUsState();

  override onInit(): void {
    // without the package information the page keeps "1.0.0" and no store line
    void this.getAppInfo().catch(() => undefined);
  }

  async getAppInfo(): Promise<void> {
    const info = await platform().packageInfo.read();
    this.state.setAppVersion(info.version);
    this.state.setAppStoreName('KORA应用市场');
  }

  get contactEmail(): string {
    return Settings.contactEmail;
  }

  openLegalPage(page: LegalPage): void {
    openRoute(Routes.webViewPage(legalPageUrl(page)));
  }

  close(): void {
    back();
  }
}
