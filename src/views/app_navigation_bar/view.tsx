import 'antd-mobile/es/components/tab-bar/tab-bar.css';
import { SafeArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { MainTab } from '../../config/routes';
import type { PageProps } from '../../framework';
import { afterNextFrame } from '../common/after_first_frame';
import type { AppNavigationBarController } from './controller';
import { preloadTabPages, TabPage } from './tab_pages';
import styles from './view.module.css';

/**
 * The main page: the selected tab's page above the bottom bar. A tab page is drawn when its tab
 * is first selected (the home at once; the others' code loads behind the home's first frame)
 * and then stays mounted, only the selected one visible, so each keeps its scroll position.
 */
export const AppNavigationBarPage = observer(function AppNavigationBarPage({
  controller,
}: PageProps<AppNavigationBarController>) {
  const { currentIndex, tabItems } = controller.state;
  const drawn = useRef(new Set<MainTab>()).current;
  drawn.add(currentIndex);
  useEffect(() => void afterNextFrame().then(preloadTabPages), []);
  return (
    <div className={styles.page}>
      <div className={styles.tabPages}>
        {tabItems.map(({ tab }) => (
          <div
            key={tab}
            className={tab === currentIndex ? styles.shownTab : styles.hiddenTab}
            aria-hidden={tab !== currentIndex}
          >
            {drawn.has(tab) && (
              <TabPage tab={tab} controller={controller} shown={tab === currentIndex} />
            )}
          </div>
        ))}
      </div>
      <nav className={styles.bar} aria-label="主导航">
        {/* antd-mobile's tab bar, drawn with its class names, with a real button per tab */}
        <div className="adm-tab-bar">
          <div className="adm-tab-bar-wrap">
            {tabItems.map(({ tab, label, icon: Icon }) => (
              // a tap on the selected tab counts too: it reloads the history
              <button
                key={String(tab)}
                type="button"
                className={`adm-tab-bar-item ${styles.item} ${tab === currentIndex ? 'adm-tab-bar-item-active' : ''}`}
                aria-current={tab === currentIndex ? 'page' : undefined}
                onClick={() => controller.changeIndex(tab)}
              >
                <span className="adm-tab-bar-item-icon" aria-hidden="true">
                  <Icon size={24} />
                </span>
                <span className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">
                  {label}
                </span>
              </button>
            ))}
          </div>
          <SafeArea position="bottom" />
        </div>
      </nav>
    </div>
  );
});
