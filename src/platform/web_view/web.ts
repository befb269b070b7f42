import type { NavigationDecider, WebViewController, WebViewFactory } from './types';

/**
 * Web views as iframes. What an iframe lets the page see decides what the decider is asked:
 * - every load the app starts (`loadUrl`) is asked before it begins;
 * - in a page of our own origin, link taps and form submits are asked before they navigate, and
 *   a navigation seen only once it has loaded (a script, a redirect) is undone when prevented, by
 *   replacing it with the last allowed page;
 * - a page of another origin is opaque: its navigations are not seen and always proceed, and a
 *   site that forbids framing shows the browser's own error page.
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
    if (this._decide(url) === 'prevent') {
      return;
    }
    this._url = url;
    if (this._frame !== null) {
      this._frame.src = url;
    }
  }

  mount(container: HTMLElement): () => void {
    const frame = this._document().createElement('iframe');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
    frame.addEventListener('load', () => this._onLoad(frame));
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

  private _onLoad(frame: HTMLIFrameElement): void {
    const page = frame.contentDocument;
    const frameWindow = frame.contentWindow;
    if (page === null || frameWindow === null) {
      return;
    }
    const href = frameWindow.location.href;
    if (href === 'about:blank') {
      return;
    }
    if (this._decide(href) === 'prevent' && this._url !== null) {
      frameWindow.location.replace(this._url);
      return;
    }
    this._url = href;
    page.addEventListener('click', (event) => this._onClick(event), true);
    page.addEventListener('submit', (event) => this._onSubmit(event), true);
  }

  private _onClick(event: Event): void {
    // nodes of the framed page belong to its own window, so `instanceof` cannot tell them
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (link && this._decide(link.href) === 'prevent') {
      event.preventDefault();
    }
  }

  private _onSubmit(event: Event): void {
    const form = event.target as HTMLFormElement | null;
    if (form?.action && this._decide(form.action) === 'prevent') {
      event.preventDefault();
    }
  }
}
