import { Settings } from '../../config/settings';
import { back, Controller, parameters } from '../../framework';
import { platform } from '../../platform';
import type { NavigationDecision, WebViewController } from '../../platform/web_view/types';
import { webAddress } from '../../platform/web_view/web_address';
import { WebViewPageState } from './state';
import { webViewUrlOf } from '../../config/routes';

/**
 * One web page from the route parameter url. Only http and https addresses are loaded, and never
 * one under the blocked prefix; a loaded page is also offered for a new window, because a site
 * that refuses to be framed leaves the frame blank.
 */
export class WebViewPageController extends Controller {
  readonly state = new WebViewPageState();
  private _webViewController: WebViewController | null = null;

  /** The embedded web view, made once when the page opens. */
  get webViewController(): WebViewController {
    if (this._webViewController === null) {
      throw new Error('The web view of the web view page is made in onInit');
    }
    return this._webViewController;
  }

  override onInit(): void {
    if (this._webViewController !== null) {
      throw new Error('The web view of the web view page is made only once');
    }
    // every caller passes url; without one there is nothing to load, as for a bad address
    this.state.setUrl(webViewUrlOf(parameters()));
    const webView = platform().webView.create((url) => this._decide(url));
    const address = webAddress(this.state.url);
    if (address === null) {
      this.state.setNotice('无法打开此地址：只能打开 http 或 https 网页');
    } else if (isBlocked(address)) {
      this.state.setNotice('此网页不能在应用内打开');
    } else {
      webView.loadUrl(address);
      this.state.setExternalUrl(address);
    }
    this._webViewController = webView;
  }

  close(): void {
    back();
  }

  private _decide(url: string): NavigationDecision {
    return isBlocked(url) ? 'prevent' : 'navigate';
  }
}

function isBlocked(url: string): boolean {
  const prefix = Settings.webViewBlockedUrlPrefix;
  return prefix !== '' && url.startsWith(prefix);
}
