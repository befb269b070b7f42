/** Whether a navigation may go ahead. */
export type NavigationDecision = 'navigate' | 'prevent';

/**
 * Asked before each navigation the web view can see, with the address in its parsed form;
 * 'prevent' keeps the current page.
 */
export type NavigationDecider = (url: string) => NavigationDecision;

/** One embedded web page. */
export interface WebViewController {
  /**
   * Loads `url` when it is an absolute http or https address and the decider allows it. Any other
   * address (javascript:, data:, file:, blob:, relative, unparsable) is refused before the decider
   * is asked, and the page stays as it is.
   */
  loadUrl(url: string): void;
  /** The address of the page shown (as far as the web view can tell), null before any load. */
  readonly currentUrl: string | null;
  /** Shows the page filling `container`; the answer takes it out again. */
  mount(container: HTMLElement): () => void;
}

/** Makes web views; each applies `decide` to its own navigations. */
export interface WebViewFactory {
  create(decide: NavigationDecider): WebViewController;
}
