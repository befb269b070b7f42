import { TabBar } from 'antd-mobile';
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
        <TabBar activeKey={String(currentIndex)} safeArea>
          {tabItems.map(({ tab, label, icon: Icon }) => (
            // a tap on the selected tab counts too, so the item's own click is used
            <TabBar.Item
              key={String(tab)}
              title={label}
              icon={<Icon size={24} />}
              onClick={() => controller.changeIndex(tab)}
            />
          ))}
        </TabBar>
      </nav>
    </div>
  );
});
