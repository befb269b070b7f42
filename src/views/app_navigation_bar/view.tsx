import 'antd-mobile/es/components/tab-bar/tab-bar.css';
import { SafeArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../framework';
import type { AppNavigationBarController } from './controller';
import { tabPageOf } from './tab_pages';
import styles from './view.module.css';

/**
 * The main page: the selected tab's page above the bottom bar. Every tab page stays mounted and
 * only the selected one is visible, so each keeps its scroll position and its state.
 */
export const AppNavigationBarPage = observer(function AppNavigationBarPage({
  controller,
}: PageProps<AppNavigationBarController>) {
  const { currentIndex, tabItems } = controller.state;
  return (
    <div className={styles.page}>
      <div className={styles.tabPages}>
        {tabItems.map(({ tab }) => (
          <div
            key={tab}
            className={tab === currentIndex ? styles.shownTab : styles.hiddenTab}
            aria-hidden={tab !== currentIndex}
          >
            {tabPageOf(tab, controller)}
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
