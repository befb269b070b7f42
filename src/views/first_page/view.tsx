import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../framework';
import type { FirstPageController } from './controller';
import styles from './view.module.css';

/** The launch screen: the logo and two lines about the app, no controls. */
export const FirstPagePage = observer(function FirstPagePage(
  _props: PageProps<FirstPageController>,
) {
  return (
    <div className={styles.page}>
      <div className={styles.topBand} />
      <main className={styles.body}>{getAppInfo()}</main>
    </div>
  );
});

function getAppInfo() {
  return (
    <div className={styles.appInfo}>
      <img
        className={styles.logo}
        src="/assets/icon/logo.png"
        width={120}
        height={120}
        alt="拾光集"
      />
      {/* the cold-start benchmark times these lines through the browser's element timing */}
      <p className={styles.line} elementtiming="first-page-line">
        照片是时间的见证，文字是照片的抒发
      </p>
      <p className={styles.line} elementtiming="first-page-line">
        让我们用文字表达照片的美好瞬间
      </p>
    </div>
  );
}
