import { observer } from 'mobx-react-lite';
import type { UserPhotoListController } from './controller';
import styles from './empty_item.module.css';

// the cubes of the grid, row by row, each with the delay of its diagonal
const cubeDelaysMs = [200, 300, 400, 100, 200, 300, 0, 100, 200];

/** A 30 px grid of nine black cubes that shrink and grow, one cycle in 1200 ms. */
function CubeGridSpinner() {
  return (
    <span className={styles.spinner} aria-hidden="true">
      {cubeDelaysMs.map((delay, index) => (
        <span key={index} className={styles.cube} style={{ animationDelay: `${delay}ms` }} />
      ))}
    </span>
  );
}

/**
 * What an empty history shows: the sign-in prompt without a user, a retry hint when the list could
 * not be loaded (a hint to upload would tell a user with photos that they have none), else a hint
 * to upload.
 */
export const EmptyItem = observer(function EmptyItem({
  controller,
}: {
  readonly controller: UserPhotoListController;
}) {
  return (
    <div className={styles.empty}>
      <CubeGridSpinner />
      {controller.state.userId === '0' ? (
        <button type="button" className={styles.signIn} onClick={() => controller.goLoginPage()}>
          您还未登录，请先登录~
        </button>
      ) : controller.state.loadFailed ? (
        <span className={styles.text}>照片加载失败，下拉刷新重试</span>
      ) : (
        <span className={styles.text}>您没有上传照片，去首页免费使用吧~</span>
      )}
    </div>
  );
});
