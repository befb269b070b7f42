/**
 * Focus on the way between pages: a page that opens puts focus on its title (the element marked
 * `data-page-title`, else its first heading), so a screen reader announces it; a page shown again
 * gives focus back to what had it when the page was covered.
 */

const titleSelector = '[data-page-title], h1, h2';

/** Whether `element` is inside something hidden from assistive technology within `root`. */
function isHiddenWithin(element: Element, root: Element): boolean {
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

/** The title of the page drawn in `root`: the first one not hidden (tab pages hide the others). */
export function pageTitle(root: Element): HTMLElement | undefined {
  for (const candidate of root.querySelectorAll<HTMLElement>(titleSelector)) {
    if (!isHiddenWithin(candidate, root)) return candidate;
  }
  return undefined;
}

/** Moves focus to the page's title, making the title focusable by script only. */
export function focusPageTitle(root: Element): void {
  const title = pageTitle(root);
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

/** Gives focus back to `element` when it is still in the page and can take it; else false. */
export function restoreFocus(element: Element | null | undefined, root: Element): boolean {
  if (!(element instanceof HTMLElement) || !root.contains(element) || !element.isConnected) {
    return false;
  }
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}
