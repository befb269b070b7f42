import { useEffect, useState, type RefObject } from 'react';

const watchedAttributes = ['class', 'style', 'hidden', 'aria-hidden'];

function isRendered(element: Element): boolean {
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true });
  }
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/**
 * Whether the element is on screen: the document is visible, the element meets the viewport and
 * neither it nor an ancestor is hidden. A tab page that is not selected, a page scrolled out of
 * view and a browser tab in the background all count as not shown.
 */
export function useShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let intersecting = false;
    const update = (): void =>
      setShown(intersecting && document.visibilityState === 'visible' && isRendered(element));
    const intersection = new IntersectionObserver((entries) => {
      intersecting = entries.some((entry) => entry.isIntersecting);
      update();
    });
    intersection.observe(element);
    // hiding by visibility leaves the element where it was, so the intersection cannot tell;
    // only the element and its ancestors are watched, so changes elsewhere cost nothing
    const ancestry = new MutationObserver(update);
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      ancestry.observe(node, { attributes: true, attributeFilter: watchedAttributes });
    }
    document.addEventListener('visibilitychange', update);
    return () => {
      intersection.disconnect();
      ancestry.disconnect();
      document.removeEventListener('visibilitychange', update);
    };
  }, [ref]);
  return shown;
}
