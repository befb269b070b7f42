import { NavBar, PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { UIEvent } from 'react';
import type { PageProps } from '../../framework';
import type { UserPhotoListController } from './controller';
import { EmptyItem } from './empty_item';
import { PhotoItem } from './photo_item';
import styles from './view.module.css';

/** "我的照片": the user's earlier photos, pulled down to refresh, a page more at the end. */
export const UserPhotoListPage = observer(function UserPhotoListPage({
  controller,
}: PageProps<UserPhotoListController>) {
  return (
    <div className={styles.page}>
      <NavBar className={styles.navBar} back={null}>
        我的照片
      </NavBar>
      <div className={styles.body}>
        <PullToRefresh onRefresh={() => controller.onPullDown()}>
          <div className={styles.column}>
            <PullDownTip controller={controller} />
            <PhotoList controller={controller} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});

interface ControllerProps {
  readonly controller: UserPhotoListController;
}

const PullDownTip = observer(function PullDownTip({ controller }: ControllerProps) {
  if (!controller.state.showPullDownTip) return null;
  return <p className={styles.tip}>下拉刷新显示最新的照片</p>;
});

/** The records, one item each keyed by id, or the empty item; the end marker under the last. */
const PhotoList = observer(function PhotoList({ controller }: ControllerProps) {
  const { photoList } = controller.state;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    controller.onScroll({
      offset: list.scrollTop,
      maxExtent: list.scrollHeight - list.clientHeight,
    });
  };
  return (
    <div className={styles.list} onScroll={onScroll}>
      {photoList.length === 0 ? (
        <EmptyItem controller={controller} />
      ) : (
        <>
          {photoList.map((record) => (
            <PhotoItem key={record.id} record={record} controller={controller} />
          ))}
          <EndMarker controller={controller} />
        </>
      )}
    </div>
  );
});

/** " - 到底了 -" once the last page is in. */
const EndMarker = observer(function EndMarker({ controller }: ControllerProps) {
  const { total, pageIndex, pageCount } = controller.state;
  if (!(total > 0 && pageIndex === pageCount)) return null;
  return <p className={styles.end}> - 到底了 -</p>;
});
