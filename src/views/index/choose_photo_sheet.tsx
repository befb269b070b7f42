import { showSheet, type OverlayHandle } from '../../framework';
import styles from './choose_photo_sheet.module.css';

/** Where a photo comes from. */
export type PhotoSource = 'album' | 'camera';

export interface ChoosePhotoSheetProps {
  /** Runs on a choice; the sheet stays open until the flow closes it. */
  readonly onChoose: (source: PhotoSource) => void;
}

/** The bottom sheet's panel: "上传照片" over the album and camera choices. */
export function ChoosePhotoSheet({ onChoose }: ChoosePhotoSheetProps) {
  return (
    <div className={styles.panel}>
      <h2 className={styles.title}>上传照片</h2>
      <div className={styles.choices}>
        <button type="button" className={styles.choice} onClick={() => onChoose('album')}>
          <img src="/assets/icon/zhaopian.png" width={80} height={80} alt="" />
          <span>选择照片</span>
        </button>
        <button type="button" className={styles.choice} onClick={() => onChoose('camera')}>
          <img src="/assets/icon/camera.png" width={80} height={80} alt="" />
          <span>拍照上传</span>
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet; `onChoose` runs on a choice, and the sheet stays until it is closed. */
export function showChoosePhotoSheet(onChoose: (source: PhotoSource) => void): OverlayHandle {
  return showSheet(() => <ChoosePhotoSheet onChoose={onChoose} />);
}
