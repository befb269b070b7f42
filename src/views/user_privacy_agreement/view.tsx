/*
 * Draws the agreement gate from three plain functions: the app's logo and slogan, the agreement
 * text, and the two buttons. The text comes from agreementPieces, and each click goes straight to
 * the controller, which decides where the app goes next. Nothing on the page changes while it is
 * shown.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../framework';
import { agreementPieces } from './agreement_pieces';
import type { UserPrivacyAgreementController } from './controller';
import styles from './view.module.css';

/** The privacy agreement gate: the app, the agreement text with its links, accept or leave. */
export const UserPrivacyAgreementPage = observer(function UserPrivacyAgreementPage({
  controller,
}: PageProps<UserPrivacyAgreementController>) {
  return (
    <div className={styles.page}>
      <div className={styles.topBand} />
      <main className={styles.body}>
        <div>
          {getLogoInfoWidget()}
          {getUserAgreement(controller)}
        </div>
        {getButtonWidget(controller)}
      </main>
    </div>
  );
});

/**
 * Called as a function, not mounted as a component, like the two below; a hook used here would
 * belong to the page component.
 */
function getLogoInfoWidget() {
  return (
    <section className={styles.logoInfo}>
      <img className={styles.logo} src="/assets/icon/logo.png" width={80} height={80} alt="" />
      <div className={styles.appInfo}>
        <h1 className={styles.appName}>拾光集</h1>
        <p className={styles.slogan}>AI为您的照片匹配诗词美句</p>
      </div>
    </section>
  );
}

/**
 * Text pieces become bare strings, and only the links become elements that need a key. The index
 * serves as key because the pieces are a constant list that never changes order; the same link
 * text occurs twice, so the text would not be unique. The pieces carry line breaks and leading
 * spaces, which HTML collapses unless the paragraph's style preserves them.
 */
function getUserAgreement(controller: UserPrivacyAgreementController) {
  return (
    <section className={styles.agreement}>
      <h2 className={styles.heading} elementtiming="first-usable-text">
        《用户协议和隐私协议》
      </h2>
      <p className={styles.agreementText}>
        {agreementPieces.map((piece, index) =>
          piece.kind === 'text' ? (
            piece.text
          ) : (
            <button
              key={index}
              type="button"
              className={styles.link}
              onClick={() => controller.openLegalPage(piece.page)}
            >
              {piece.text}
            </button>
          ),
        )}
      </p>
    </section>
  );
}

/**
 * Accepting is asynchronous and the click does not wait for it: the page stays up until stage two
 * has finished. Declining acts at once.
 */
function getButtonWidget(controller: UserPrivacyAgreementController) {
  // plain buttons drawn as the theme's filled and text buttons, so the page paints without the
  // component library
  return (
    <section className={styles.buttons}>
      <button
        type="button"
        className={`${styles.button} ${styles.agreeButton}`}
        onClick={() => void controller.agree()}
      >
        同意，继续使用应用
      </button>
      <button
        type="button"
        className={`${styles.button} ${styles.disagreeButton}`}
        onClick={() => controller.disagree()}
      >
        不同意，退出应用
      </button>
    </section>
  );
}
