/*
 * Runs the iframe web view against a fake document that hands out one recording frame, then reads
 * back what the view wrote to that frame. The tests load addresses before or after mounting and
 * compare the frame's change log, the decider's calls and `currentUrl`. The order matters: an
 * address accepted before the mount is kept by the view and reaches the frame only while mounting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigationDecider } from './types';
import { IframeWebViewFactory } from './web';

/** The part of an iframe the web view touches, recording every attribute and address it gets. */
class RecordingFrame {
  /**
   * Attribute names and addresses share one list, so a test can check the order in which they were
   * set and not only their final values.
   */
  readonly changes: string[] = [];
  readonly attributes = new Map<string, string>();
  readonly style = { cssText: '' };
  private _src = '';

  get src(): string {
    return this._src;
  }

  set src(value: string) {
    this.changes.push('src=' + value);
    this._src = value;
  }

  setAttribute(name: string, value: string): void {
    this.changes.push(name);
    this.attributes.set(name, value);
  }

  remove(): void {}
}

function mountedView(decide: NavigationDecider = () => 'navigate') {
  const frame = new RecordingFrame();
  // `createElement` ignores the tag name and returns the same frame on each call, so a view
  // mounted twice would write to one shared log.
  const document = { createElement: () => frame } as unknown as Document;
  const container = { append: vi.fn() } as unknown as HTMLElement;
  const decider = vi.fn(decide);
  const view = new IframeWebViewFactory(() => document).create(decider);
  return { view, frame, decider, mount: () => view.mount(container) };
}

const legalPage = 'https://legal.test/html/lumeno/LumenoUserAgree.html';

describe('the iframe web view', () => {
  it('sandboxes the frame without its origin and without a referrer before any address', () => {
    const { view, frame, mount } = mountedView();
    view.loadUrl(legalPage);

    mount();

    const sandbox = frame.attributes.get('sandbox')?.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(frame.attributes.get('referrerpolicy')).toBe('no-referrer');
    // The address being the last change shows that the sandbox and the referrer policy were both
    // set before it.
    expect(frame.changes.at(-1)).toBe('src=' + legalPage);
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: in capitals behind a tab', ' JavaScript\t:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['blob:', 'blob:https://legal.test/6f1c6d4e-0000-4000-8000-000000000000'],
    ['about:', 'about:blank'],
    ['relative', '/html/lumeno/LumenoUserAgree.html'],
    ['unparsable', 'https://'],
    ['empty', ''],
  ])('refuses a %s address before asking or touching the frame', (_, address) => {
    const { view, frame, decider, mount } = mountedView();
    mount();
    view.loadUrl(legalPage);
    // Loading `legalPage` already asked the decider once; that call is cleared so the check below
    // counts only the refused address.
    decider.mockClear();
    // `frame.changes` keeps growing in place, so without a copy the comparison below would hold
    // the list against itself and could not fail.
    const changes = [...frame.changes];

    view.loadUrl(address);

    expect(decider).not.toHaveBeenCalled();
    expect(frame.changes).toEqual(changes);
    expect(view.currentUrl).toBe(legalPage);
  });

  it('refuses before mounting, so the frame starts without an address', () => {
    const { view, frame, mount } = mountedView();
    view.loadUrl('javascript:alert(1)');

    mount();

    expect(frame.changes.filter((change) => change.startsWith('src='))).toEqual([]);
    expect(view.currentUrl).toBeNull();
  });

  it('asks the decider about the address the frame would load', () => {
    const { view, frame, decider, mount } = mountedView((url) =>
      url.startsWith('https://blocked.test/') ? 'prevent' : 'navigate',
    );
    mount();

    view.loadUrl('HTTPS:blocked.test/app.apk');
    expect(decider).toHaveBeenCalledWith('https://blocked.test/app.apk');
    expect(frame.src).toBe('');

    view.loadUrl('https://legal.test');
    expect(frame.src).toBe('https://legal.test/');
    expect(view.currentUrl).toBe('https://legal.test/');
  });
});
