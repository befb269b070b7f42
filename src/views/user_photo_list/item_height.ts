import { useLayoutEffect, useState, type RefObject } from 'react';

/** An item's height before one has been drawn: a phone-width item with its 4:3 photo. */
const estimatedItemHeight = 178;

/**
 * The height every item of the list has, measured on the first item drawn and again whenever the
 * list's width changes: the items are alike (a photo of fixed shape beside clamped lines), so the
 * list knows where each one goes without measuring it, and a scroll measures nothing.
 */
export function useItemHeight(list: RefObject<HTMLElement | null>, drawn: boolean): number {
  const [height, setHeight] = useState(estimatedItemHeight);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || !drawn) return;
    const measure = () => {
      const item = element.querySelector('[data-item]');
      const measured = item?.getBoundingClientRect().height ?? 0;
      // an item not laid out (a list on a hidden tab) tells nothing of the screen
      if (measured > 0) setHeight(measured);
    };
    measure();
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [list, drawn]);
  return height;
}
