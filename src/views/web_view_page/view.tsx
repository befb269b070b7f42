import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PageProps } from '../../framework';
import type { WebViewPageController } from './controller';
import { PageShell } from '../common/page_shell';
import styles from './view.module.css';

/** One web page under the app's own title, with a way out to a new window. */
export const WebViewPagePage = observer(function WebViewPagePage({
  controller,
}: PageProps<WebViewPageController>) {
  const { notice, externalUrl } = controller.state;
  return (
    <PageShell
      title="拾光集"
      onBack={() => controller.close()}
      className={styles.page}
      appBarClassName={styles.appBar}
    >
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
    </PageShell>
  );
});

function WebViewFrame({ controller }: PageProps<WebViewPageController>) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (container.current === null) return;
    return controller.webViewController.mount(container.current);
  }, [controller]);
  return <div ref={container} className={styles.frame} />;
}
