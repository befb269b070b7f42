/*
 * Draws the login page: a fixed introduction, and below it the sign-in block, which follows the
 * agreement tick. The tick lives in the controller's state as 0 or 1, and the radio only mirrors
 * it. The sign-in button is not disabled while the tick is missing; the controller answers such a
 * press by asking for it.
 */
import { Button, Radio } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../framework';
import type { UserLoginController } from './controller';
import styles from './view.module.css';
import { AppBar } from '../common/app_bar';

/** The login page: the logo and what the app does, the WeChat button, the agreement tick. */
export const UserLoginPage = observer(function UserLoginPage({
  controller,
}: PageProps<UserLoginController>) {
  return (
    <div className={styles.page}>
      <AppBar className={styles.appBar} onBack={() => controller.close()}>
        登录
      </AppBar>
      <main className={styles.body}>
        {getAppInfo()}
        <LoginButtons controller={controller} />
      </main>
    </div>
  );
});

/**
 * A plain function called during the render, not a component: it takes no props and reads no
 * state, so it has nothing to observe.
 */
function getAppInfo() {
  return (
    <section className={styles.appInfo}>
      <img
        className={styles.logo}
        src="/assets/icon/logo.png"
        width={120}
        height={120}
        alt="拾光集"
      />
      <p className={styles.appLine}>照片如画，诗文如歌</p>
      <p className={styles.appLine}>上传照片，AI为您的照片生成诗词美句</p>
    </section>
  );
}

/** The button block (`getLoginBtnWidget`): the sign-in button, the tick with its links, the note. */
const LoginButtons = observer(function LoginButtons({
  controller,
}: PageProps<UserLoginController>) {
  // The radio is controlled by the state, and its `onChange` calls `agree`, which can only set the
  // tick, so a ticked radio cannot be emptied. The two links are buttons outside the `Radio`,
  // which keeps a tap on an agreement from ticking it.
  return (
    <section className={styles.loginBlock}>
      <Button
        color="primary"
        className={styles.loginButton}
        onClick={() => controller.weChatLogin()}
      >
        <span className={styles.loginButtonContent}>
          <img src="/assets/icon/weixin-blue.png" width={45} height={45} alt="" />
          微信登陆
        </span>
      </Button>
      <div className={styles.agreement}>
        <Radio
          className={styles.radio}
          checked={controller.state.agreeRadioValue === 1}
          onChange={() => controller.agree()}
        >
          我已经阅读并同意
        </Radio>
        <button
          type="button"
          className={styles.link}
          onClick={() => controller.openLegalPage('userAgreement')}
        >
          《用户协议》
        </button>
        和
        <button
          type="button"
          className={styles.link}
          onClick={() => controller.openLegalPage('privacyAgreement')}
        >
          《隐私协议》
        </button>
      </div>
      <p className={styles.note}>微信登陆不会获取你的手机号信息</p>
    </section>
  );
});
