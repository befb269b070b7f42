/*
 * Draws the about page from its controller: the state gives the version and the store line, and
 * taps go back to the controller as method calls. The page is an observer, so it first shows
 * "1.0.0" with an empty store line and redraws by itself once the package information has been
 * read.
 */
import { List } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../framework';
import type { AboutUsController } from './controller';
import { PageBody, PageShell } from '../common/page_shell';
import styles from './view.module.css';
import { ListButton } from '../common/list_button';

/** The logo with the installed version, the two legal documents, the e-mail and the store. */
export const AboutUsPage = observer(function AboutUsPage({
  controller,
}: PageProps<AboutUsController>) {
  // Both fields are read during the render, which is how observer learns to redraw when
  // setAppVersion or setAppStoreName changes them; values copied outside the render would stay at
  // their defaults.
  const { appVersion, appStoreName } = controller.state;
  return (
    <PageShell
      title="关于我们"
      onBack={() => controller.close()}
      className={styles.page}
      appBarClassName={styles.appBar}
    >
      <PageBody className={styles.body}>
        <section className={styles.logoBlock}>
          <img
            className={styles.logo}
            src="/assets/icon/logo.png"
            width={100}
            height={100}
            alt="拾光集"
          />
          <p className={styles.version}>{appVersion}</p>
        </section>
        <List className={styles.menu}>
          <ListButton onClick={() => controller.openLegalPage('userAgreement')}>
            用户协议
          </ListButton>
          <ListButton onClick={() => controller.openLegalPage('privacyAgreement')}>
            隐私协议
          </ListButton>
          <List.Item
            arrowIcon={false}
            extra={<span className={styles.email}>{controller.contactEmail}</span>}
          >
            邮箱
          </List.Item>
        </List>
        <p className={styles.storeName}>{appStoreName}</p>
      </PageBody>
    </PageShell>
  );
});
