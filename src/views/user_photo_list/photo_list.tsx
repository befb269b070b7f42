import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, type UIEvent } from 'react';
import type { UserPhotoListController } from './controller';
import { EmptyItem } from './empty_item';
import { useItemHeight } from './item_height';
import { PhotoItem } from './photo_item';
import styles from './photo_list.module.css';

interface PhotoListProps {
  readonly controller: UserPhotoListController;
}

/** Items drawn beyond each edge of the screen, so that a fling meets drawn items. */
const overscan = 4;

/**
 * The records as a scrolled list whose items are drawn only near the screen, all of one height;
 * or the empty item. The end marker follows the last item. However long the list, the page holds a
 * screenful of items, and a new page draws only its own items that come near the screen.
 */
export const PhotoList = observer(function PhotoList({ controller }: PhotoListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // a new array only when the list changed, so the key function stays the same until then, else
  // every scroll would measure every item again
  const { items } = controller.state;
  const getItemKey = useCallback((index: number) => items[index]!.id, [items]);
  const itemHeight = useItemHeight(listRef, items.length > 0);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => itemHeight,
    getItemKey,
    overscan,
    // items that come into the drawn range are drawn in a task of their own, not inside the scroll
    // event: they are still beyond the screen's edge (the overscan), and the frame keeps its time
    useFlushSync: false,
  });
  // every item moves once the height is known or changes with the screen's width
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, itemHeight]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    controller.onScroll(scrollPosition(event.currentTarget));
  };
  const totalSize = virtualizer.getTotalSize();
  // a page that leaves the screen unfilled gives nothing to scroll to the end: ask on, once the
  // items are drawn and measured
  useEffect(() => {
    const list = listRef.current;
    // a list not laid out (no height) tells nothing of the screen
    if (list === null || list.clientHeight === 0 || items.length === 0) return;
    controller.onPageShown(scrollPosition(list));
  }, [controller, items, totalSize]);
  return (
    <div
      ref={listRef}
      className={styles.list}
      role="region"
      aria-label="照片列表"
      onScroll={onScroll}
    >
      {items.length === 0 ? (
        <EmptyItem controller={controller} />
      ) : (
        <>
          <div className={styles.items} style={{ height: totalSize }}>
            {virtualizer.getVirtualItems().map((row) => (
              <div
                key={row.key}
                className={styles.row}
                style={{ height: itemHeight, transform: `translateY(${row.start}px)` }}
              >
                <PhotoItem item={items[row.index]!} controller={controller} />
              </div>
            ))}
          </div>
          <EndMarker controller={controller} />
        </>
      )}
    </div>
  );
});

function scrollPosition(list: HTMLElement) {
  return { offset: list.scrollTop, maxExtent: list.scrollHeight - list.clientHeight };
}

/** " - 到底了 -" once the last page is in. */
const EndMarker = observer(function EndMarker({ controller }: PhotoListProps) {
  if (!controller.state.atEnd) return null;
  return <p className={styles.end}> - 到底了 -</p>;
});
