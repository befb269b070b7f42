/*
 * Draws the account settings page from one controller: the picture, the name and number rows, the
 * WeChat and deletion rows, and the log-out button. The page gets the controller once and hands it
 * down as a prop. Each block reads `controller.state.user` in its own render, so a new user
 * redraws the blocks and leaves the page body, which reads no state, alone. Taps go straight to
 * controller methods.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { lookup, type PageProps } from '../../framework';
import { HeadPhoto } from '../common/head_photo';
import { UserAccountSettingNewController } from './controller';
import styles from './view.module.css';
import { AppBar } from '../common/app_bar';

/**
 * The account settings page. The route makes it without a controller: it looks its controller
 * up itself when it is first drawn, which makes the controller on the first opening; the
 * controller goes with the route.
 */
export const UserAccountSettingNewPage = observer(function UserAccountSettingNewPage() {
  // `useState` with an initializer keeps its first result for the life of the component, so a
  // redraw does not repeat the lookup.
  const [controller] = useState(() => lookup(UserAccountSettingNewController));
  return (
    <div className={styles.page}>
      <AppBar className={styles.appBar} onBack={() => controller.close()}>
        账号设置
      </AppBar>
      <main className={styles.body}>
        <UserPhoto controller={controller} />
        <UserInfo controller={controller} />
        <BindWx controller={controller} />
        <div className={styles.gap} />
        <Button
          color="primary"
          className={styles.logoutButton}
          onClick={() => controller.exitAccount()}
        >
          <span className={styles.logoutContent}>
            <img src="/assets/icon/tuichu.png" width={30} height={30} alt="" />
            退出当前账号
          </span>
        </Button>
      </main>
    </div>
  );
});

type Props = PageProps<UserAccountSettingNewController>;

/**
 * The state is read here and not in the page, because an observer redraws only for what its own
 * render reads.
 */
const UserPhoto = observer(function UserPhoto({ controller }: Props) {
  const { photo } = controller.state.user;
  return (
    <div className={styles.photoBlock}>
      <HeadPhoto photo={photo} size={100} className={styles.avatar} />
    </div>
  );
});

const UserInfo = observer(function UserInfo({ controller }: Props) {
  const { nickName, userNo } = controller.state.user;
  return (
    <section className={styles.block}>
      <div className={styles.row}>
        <span className={styles.label}>昵称:</span>
        <span className={styles.value}>{nickName}</span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>编号:</span>
        <span className={styles.value}>{userNo}</span>
      </div>
    </section>
  );
});

/**
 * Only the wording depends on the binding. The button calls `goLoginPage` in both cases, so
 * syncing a bound account starts the same way as binding a new one.
 */
const BindWx = observer(function BindWx({ controller }: Props) {
  const bound = controller.state.user.weChatBound;
  return (
    <section className={styles.block}>
      <div className={styles.row}>
        <img src="/assets/icon/weixin.png" width={30} height={30} alt="" />
        <span className={styles.label}>微信账号：</span>
        <button type="button" className={styles.action} onClick={() => controller.goLoginPage()}>
          {bound ? '已绑定，同步信息 >' : '未绑定，点击绑定 >'}
        </button>
      </div>
      <div className={styles.row}>
        <span className={styles.icon28}>
          <img src="/assets/icon/zhuxiao.png" width={28} height={28} alt="" />
        </span>
        <span className={styles.label}>注销账号：</span>
        <button type="button" className={styles.action} onClick={() => controller.logoutAccount()}>
          注销账号 &gt;
        </button>
      </div>
    </section>
  );
});
