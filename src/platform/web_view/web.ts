import type { NavigationDecider, WebViewController, WebViewFactory } from './types';
import { webAddress } from './web_address';

/**
 * What a framed page may do: run its scripts, send its forms, open windows and hand mailto: or
 * tel: links to the phone. Without allow-same-origin every page runs in an origin of its own, so
 * no page, not even one from the app's own server, reaches the app's storage or document.
 */
const frameSandbox =
  'allow-scripts allow-forms allow-popups allow-top-navigation-to-custom-protocols';

/**
 * Web views as sandboxed iframes. Every load the app starts (`loadUrl`) is asked before it begins;
 * a sandboxed page is opaque to the app, so the navigations it makes itself (links, forms,
 * scripts, redirects) are not seen and always proceed. Pages are sent without a referrer.
 */
export class IframeWebViewFactory implements WebViewFactory {
  constructor(private readonly _document: () => Document = () => document) {}

  create(decide: NavigationDecider): WebViewController {
    return new IframeWebViewController(decide, this._document);
  }
}

class IframeWebViewController implements WebViewController {
  private _url: string | null = null;
  private _frame: HTMLIFrameElement | null = null;

  constructor(
    private readonly _decide: NavigationDecider,
    private readonly _document: () => Document,
  ) {}

  get currentUrl(): string | null {
    return this._url;
  }

  loadUrl(url: string): void {
    const address = webAddress(url);
    if (address === null || this._decide(address) === 'prevent') {
      return;
    }
    this._url = address;
    if (this._frame !== null) {
      this._frame.src = address;
    }
  }

  mount(container: HTMLElement): () => void {
    const frame = this._document().createElement('iframe');
    // the sandbox applies from the first navigation on, so it is set before any address
    frame.setAttribute('sandbox', frameSandbox);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
    if (this._url !== null) {
      frame.src = this._url;
    }
    container.append(frame);
    this._frame = frame;
    return () => {
      frame.remove();
      if (this._frame === frame) {
        this._frame = null;
      }
    };
  }
}
