/*
 * Shows the outcome the controller has put in its state: the notice alone when there is one,
 * otherwise a link for a new window above the embedded web view. Mounting happens in an effect
 * after rendering and needs onInit to have run, because the webViewController getter throws before
 * that.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PageProps } from '../../framework';
import type { WebViewPageController } from './controller';
import styles from './view.module.css';
import { AppBar } from '../common/app_bar';

/** One web page under the app's own title, with a way out to a new window. */
export const WebViewPagePage = observer(function WebViewPagePage({
  controller,
}: PageProps<WebViewPageController>) {
  // Both fields are read during the observer's render, so MobX redraws the page when either
  // changes.
  const { notice, externalUrl } = controller.state;
  return (
    <div className={styles.page}>
      <AppBar className={styles.appBar} onBack={() => controller.close()}>
        拾光集
      </AppBar>
      {notice === '' ? (
        <>
          <p className={styles.openOutside}>
            页面显示不全？
            <a href={externalUrl} target="_blank" rel="noopener noreferrer">
              在新窗口中打开
            </a>
          </p>
          <WebViewFrame controller={controller} />
        </>
      ) : (
        <p className={styles.notice} role="status">
          {notice}
        </p>
      )}
    </div>
  );
});

function WebViewFrame({ controller }: PageProps<WebViewPageController>) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (container.current === null) return;
    // What mount returns becomes the effect's cleanup, which React runs on unmount or before
    // mounting for a different controller.
    return controller.webViewController.mount(container.current);
  }, [controller]);
  return <div ref={container} className={styles.frame} />;
}
