import { WeChatService } from '../../business_service/we_chat_service';
import { back, Controller, parameters, showSnackbar } from '../../framework';
import { legalPageUrl, type LegalPage } from '../common/legal_pages';
import { isOffline, noNetworkText } from '../common/transport_failure';
import { signInScreen } from './sign_in_screen';
import { UserLoginState } from './state';
import { Routes, loginPageParamsOf } from '../../config/routes';
import { openRoute } from '../common/open_route';

/** The login page: the agreement tick and the WeChat sign-in it allows. */
export class UserLoginController extends Controller {
  readonly state = new UserLoginState();
  readonly weChatService = new WeChatService();

  /** Hands this opening's source page and tab to the sign-in, and the screen it shows on. */
  override onInit(): void {
    WeChatService.presentOn(signInScreen);
    this.weChatService.listenWeChatResponse(loginPageParamsOf(parameters()));
  }

  /**
   * The WeChat button: signs in once the agreement is ticked, else asks for the tick; without a
   * network it says so instead of opening WeChat's page.
   */
  weChatLogin(): void {
    if (this.state.agreeRadioValue === 0) {
      showSnackbar('提示', '请先勾选底部的单选框');
      return;
    }
    if (isOffline()) {
      showSnackbar('提示', noNetworkText);
      return;
    }
    void WeChatService.bindWeChat();
  }

  /** Ticks the agreement; the tick cannot be taken back on this opening. */
  agree(): void {
    if (this.state.agreeRadioValue === 0) this.state.setAgreeRadioValue(1);
  }

  openLegalPage(page: LegalPage): void {
    openRoute(Routes.webViewPage(legalPageUrl(page)));
  }

  close(): void {
    back();
  }
}
