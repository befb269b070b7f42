import type {
  NavigationDecider,
  NavigationDecision,
  WebViewController,
  WebViewFactory,
} from './types';
import { webAddress } from './web_address';

/** A web view without a page: `navigate` plays a tapped link through the decider. */
export class FakeWebViewController implements WebViewController {
  currentUrl: string | null = null;
  /** Every address the app asked to load, allowed or not. */
  readonly loadRequests: string[] = [];
  readonly containers: HTMLElement[] = [];

  constructor(readonly decide: NavigationDecider) {}

  loadUrl(url: string): void {
    this.loadRequests.push(url);
    const address = webAddress(url);
    if (address !== null) {
      this.navigate(address);
    }
  }

  mount(container: HTMLElement): () => void {
    this.containers.push(container);
    return () => {
      this.containers.splice(this.containers.indexOf(container), 1);
    };
  }

  /**
   * Asks the decider about `url` and, when allowed, makes it the current page: a navigation of the
   * page itself, as a web view that sees its page's links would report it.
   */
  navigate(url: string): NavigationDecision {
    const decision = this.decide(url);
    if (decision === 'navigate') {
      this.currentUrl = url;
    }
    return decision;
  }
}

/** Keeps every web view it made, newest last. */
export class FakeWebViewFactory implements WebViewFactory {
  readonly created: FakeWebViewController[] = [];

  create(decide: NavigationDecider): FakeWebViewController {
    const controller = new FakeWebViewController(decide);
    this.created.push(controller);
    return controller;
  }
}
