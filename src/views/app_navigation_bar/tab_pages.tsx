import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { MainTab } from '../../config/routes';
import { showToast } from '../../framework';
import { LazyPart } from '../common/lazy_part';
import { IndexPage } from '../index/view';
import type { AppNavigationBarController } from './controller';

// the history (with its virtualizer) and the user centre load behind the home's first frame
const historyPage = new LazyPart(
  async () => (await import('../user_photo_list/view')).UserPhotoListPage,
);
const userCenterPage = new LazyPart(
  async () => (await import('../user_center/view')).UserCenterPage,
);

/**
 * Fetches the other tabs' pages, so that the first tap on one draws it without a wait; one that
 * fails to load here is asked for again when its tab is selected.
 */
export function preloadTabPages(): void {
  for (const part of [historyPage, userCenterPage]) void part.load().catch(() => undefined);
}

const loadFailedText = '页面加载失败，请检查网络后重试';

interface TabPageProps {
  readonly tab: MainTab;
  readonly controller: AppNavigationBarController;
  /** Whether the tab is selected; a page whose code failed to load is asked for again then. */
  readonly shown: boolean;
}

/** The page of one tab, drawn with the controller the main page looked up for it. */
export function TabPage({ tab, controller, shown }: TabPageProps): ReactElement {
  switch (tab) {
    case MainTab.home:
      return <IndexPage controller={controller.indexController} />;
    case MainTab.history:
      return (
        <LazyTab part={historyPage} shown={shown}>
          {(Page) => <Page controller={controller.userPhotoListController} />}
        </LazyTab>
      );
    case MainTab.userCenter:
      return (
        <LazyTab part={userCenterPage} shown={shown}>
          {(Page) => <Page controller={controller.userCenterController} />}
        </LazyTab>
      );
  }
}

interface LazyTabProps<T> {
  readonly part: LazyPart<T>;
  readonly shown: boolean;
  readonly children: (page: T) => ReactElement;
}

/** A tab's page once its code has come; while shown without it, loads it and says a failure. */
const LazyTab = observer(function LazyTab<T>({ part, shown, children }: LazyTabProps<T>) {
  const page = part.current;
  const missing = page === undefined;
  useEffect(() => {
    if (shown && missing) part.load().catch(() => showToast(loadFailedText));
  }, [part, shown, missing]);
  return page === undefined ? <></> : children(page);
}) as <T>(props: LazyTabProps<T>) => ReactElement;
