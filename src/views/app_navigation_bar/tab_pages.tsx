import type { ReactElement } from 'react';
import { MainTab } from '../../config/routes';
import { IndexPage } from '../index/view';
import { UserCenterPage } from '../user_center/view';
import { UserPhotoListPage } from '../user_photo_list/view';
import type { AppNavigationBarController } from './controller';

/** The page of one tab, drawn with the controller the main page looked up for it. */
export function tabPageOf(tab: MainTab, controller: AppNavigationBarController): ReactElement {
  switch (tab) {
    case MainTab.home:
      return <IndexPage controller={controller.indexController} />;
    case MainTab.history:
      return <UserPhotoListPage controller={controller.userPhotoListController} />;
    case MainTab.userCenter:
      return <UserCenterPage controller={controller.userCenterController} />;
  }
}
