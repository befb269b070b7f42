import { Image } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { XunfeiImageUnderstandService } from '../../business_service/xunfei_image_understand_service';
import { failedPoemText, poemRunFailed } from '../common/failed_poem';
import type { UserPhotoListController } from './controller';
import type { UserPhotoListResultRecords } from './entity/user_photo_list_entity';
import styles from './photo_item.module.css';

interface PhotoItemProps {
  readonly record: UserPhotoListResultRecords;
  readonly controller: UserPhotoListController;
}

/**
 * One photo of the history: the picture, the poem's title and first lines, the creation time.
 * Memoised: a record never changes, so an item draws once however long the list grows.
 */
export const PhotoItem = observer(function PhotoItem({ record, controller }: PhotoItemProps) {
  const text = record.xfImageResult;
  // the text of a failed run is the service's message, never shown as a poem
  const failed = poemRunFailed(record);
  return (
    <button type="button" className={styles.item} onClick={() => controller.goPhotoInfo(record.id)}>
      <ItemPhoto url={record.photoUrl} />
      <span className={styles.texts}>
        <span className={styles.title}>
          {failed ? '' : XunfeiImageUnderstandService.getPoemTitle(text)}
        </span>
        <span className={styles.lines}>
          {failed ? failedPoemText : XunfeiImageUnderstandService.getPoemSentence(text)}
        </span>
        <span className={styles.time}>{record.createTime}</span>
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
