import { Image } from 'antd-mobile';
import { memo, useState } from 'react';
import type { UserPhotoListController } from './controller';
import type { HistoryItem } from './history_item';
import styles from './photo_item.module.css';

interface PhotoItemProps {
  readonly item: HistoryItem;
  readonly controller: UserPhotoListController;
}

/**
 * One photo of the history: the picture, the poem's title and first lines, the creation time.
 * Memoised: a record never changes, so an item draws once however long the list grows.
 */
export const PhotoItem = memo(function PhotoItem({ item, controller }: PhotoItemProps) {
  return (
    <button
      type="button"
      className={styles.item}
      data-item
      onClick={() => controller.goPhotoInfo(item.id)}
    >
      <ItemPhoto url={item.photoUrl} />
      <span className={styles.texts}>
        <span className={styles.title}>{item.title}</span>
        <span className={styles.lines}>{item.lines}</span>
        <span className={styles.time}>{item.createTime}</span>
      </span>
    </button>
  );
});

const loadingBar = (
  <span className={styles.loading} role="progressbar" aria-label="照片加载中">
    <span className={styles.loadingRun} />
  </span>
);

/**
 * The photo, fetched when its item is drawn, that is near the screen: a thin running bar while it
 * loads, the broken-picture icon when it cannot be loaded.
 */
function ItemPhoto({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.photo}>
      <Image
        src={url}
        alt=""
        fit="cover"
        width="100%"
        height="100%"
        placeholder={loadingBar}
        // antd-mobile's broken-picture icon once a load has failed
        fallback={failed ? undefined : null}
        onError={() => setFailed(true)}
      />
    </span>
  );
}
