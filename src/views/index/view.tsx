/*
 * Renders the home tab inside one page shell, with its data and actions coming from the
 * controller. Before the first paint it hands the controller a progress dialog. The upload area
 * draws either an upload button or the chosen photo, depending on `photoPath`. Both components are
 * observers, so a change to the observable state they read while rendering draws them again.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import type { PageProps } from '../../framework';
import type { IndexController } from './controller';
import { Examples } from './examples';
import { Invitation } from './invitation';
import { UploadArrow } from './upload_arrow';
import { renderUpdateProgressBodyOnDemand } from './update_progress_body_on_demand';
import { HomeUpdateProgressDialog } from './update_progress_dialog';
import { PageBody, PageShell } from '../common/page_shell';
import styles from './view.module.css';

/** The home tab page: the invitation, the upload area and the example carousel. */
export const IndexPage = observer(function IndexPage({ controller }: PageProps<IndexController>) {
  // made before the first frame is shown, so the update check, which starts after it, has it
  useLayoutEffect(() => {
    controller.setProgressDialog(new HomeUpdateProgressDialog(renderUpdateProgressBodyOnDemand));
  }, [controller]);
  return (
    <PageShell
      title="拾光集"
      titleTiming="first-usable-text"
      className={styles.page}
      appBarClassName={styles.appBar}
    >
      <PageBody className={styles.body}>
        <Invitation />
        <UploadArea controller={controller} />
        <Examples examples={controller.state.exampleList} />
      </PageBody>
    </PageShell>
  );
});

const UploadArea = observer(function UploadArea({ controller }: PageProps<IndexController>) {
  const { photoPath } = controller.state;
  // Both buttons share this handler; it returns at once and leaves the upload's promise unawaited.
  const upload = () => void controller.uploadPhoto();
  // The empty string, not undefined, is the sign that no photo has been chosen.
  if (photoPath === '') {
    return (
      <div className={styles.uploadBox}>
        <button
          type="button"
          className={styles.uploadButton}
          aria-label="上传照片"
          onClick={upload}
        >
          <UploadArrow />
        </button>
      </div>
    );
  }
  // The photo is itself the button, so tapping it starts another upload.
  return (
    <div className={styles.uploadBox}>
      <button
        type="button"
        className={styles.photoButton}
        aria-label="重新上传照片"
        onClick={upload}
      >
        <img className={styles.photo} src={controller.photoDisplayUrl(photoPath)} alt="已选照片" />
      </button>
    </div>
  );
});
