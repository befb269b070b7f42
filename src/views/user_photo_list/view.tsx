/*
 * Lays out the history page: a pull-to-refresh area around a tip and the photo list, inside the
 * common page shell. A pull goes to the controller, and what changes comes back through its
 * observed state.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../framework';
import type { UserPhotoListController } from './controller';
import { PhotoList } from './photo_list';
import { PageBody, PageShell } from '../common/page_shell';
import styles from './view.module.css';

/** "我的照片": the user's earlier photos, pulled down to refresh, a page more at the end. */
export const UserPhotoListPage = observer(function UserPhotoListPage({
  controller,
}: PageProps<UserPhotoListController>) {
  // After a refresh that brought no first page the completion text is empty, so the indicator does
  // not claim success.
  return (
    <PageShell title="我的照片" className={styles.page} appBarClassName={styles.navBar}>
      <PageBody className={styles.body}>
        <PullToRefresh
          onRefresh={() => controller.pullToRefresh()}
          completeText={controller.state.refreshArrived ? '刷新成功' : ''}
        >
          <div className={styles.column}>
            <PullDownTip controller={controller} />
            <PhotoList controller={controller} />
          </div>
        </PullToRefresh>
      </PageBody>
    </PageShell>
  );
});

interface ControllerProps {
  readonly controller: UserPhotoListController;
}

/**
 * An observer of its own, so hiding the tip redraws neither the page nor the list.
 */
const PullDownTip = observer(function PullDownTip({ controller }: ControllerProps) {
  if (!controller.state.showPullDownTip) return null;
  return <p className={styles.tip}>下拉刷新显示最新的照片</p>;
});
