/*
 * Draws the user centre tab inside the common page frame: who is using the app, an invitation to
 * sign in and a menu. Each block is an observer of its own, so a change of user redraws the user
 * block and the tip, and the version, once read, redraws the menu. Taps go to controller methods,
 * and the blocks keep no state themselves.
 */
import { List } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { AccountIcon, ContactPageIcon, InfoIcon, SupportIcon } from '../../config/material_icons';
import type { PageProps } from '../../framework';
import { HeadPhoto } from '../common/head_photo';
import { ListButton } from '../common/list_button';
import type { UserCenterController } from './controller';
import { PageBody, PageShell } from '../common/page_shell';
import styles from './view.module.css';

/** The user centre tab: the user block, the sign-in tip and the menu card. */
export const UserCenterPage = observer(function UserCenterPage({
  controller,
}: PageProps<UserCenterController>) {
  return (
    <PageShell
      title="个人中心"
      className={styles.page}
      appBarClassName={`app-bar ${styles.appBar}`}
    >
      <PageBody className={styles.body}>
        <UserBlock controller={controller} />
        <LoginTip controller={controller} />
        <Menu controller={controller} />
      </PageBody>
    </PageShell>
  );
});

const UserBlock = observer(function UserBlock({ controller }: PageProps<UserCenterController>) {
  // These come from the prepared `user`, not from `userEntity`, whose fields may be unset and are
  // not observed.
  const { photo, nickName, userNo } = controller.state.user;
  return (
    <section className={styles.userBlock}>
      <HeadPhoto photo={photo} size={60} className={styles.avatar} />
      <div className={styles.userText}>
        <p className={styles.userLine}>昵称：{nickName}</p>
        <p className={styles.userLine}>编号：{userNo}</p>
      </div>
    </section>
  );
});

const LoginTip = observer(function LoginTip({ controller }: PageProps<UserCenterController>) {
  // The flag is read before the early return, so a hidden tip stays subscribed and comes back when
  // the user logs out.
  if (!controller.state.user.showLoginTip) return null;
  return (
    <div className={styles.loginTip}>
      <button
        type="button"
        className={styles.loginTipText}
        onClick={() => controller.goLoginPage()}
      >
        您还未登录，请登录保存您的照片记录 &gt;
      </button>
    </div>
  );
});

const Menu = observer(function Menu({ controller }: PageProps<UserCenterController>) {
  // The version row is a plain item without arrow or handler, as it only informs. Reading
  // `appVersion` here is what replaces "1.0.0" on the screen once the installed version is known.
  return (
    <List className={styles.menu}>
      <ListButton
        prefix={<AccountIcon size={22} />}
        onClick={() => controller.goUserAccountSetting()}
      >
        账户设置
      </ListButton>
      <ListButton prefix={<ContactPageIcon size={22} />} onClick={() => controller.goAboutUs()}>
        关于我们
      </ListButton>
      <ListButton
        prefix={<SupportIcon size={22} />}
        onClick={() => controller.contactCustomerService()}
      >
        联系客服
      </ListButton>
      <List.Item
        prefix={<InfoIcon size={22} />}
        arrowIcon={false}
        extra={controller.state.appVersion}
      >
        版本信息
      </List.Item>
    </List>
  );
});
