import { Global } from '../../config/global';
import { MainTab } from '../../config/routes';
import { Controller, lookup } from '../../framework';
import { IndexController } from '../index/controller';
import { UserCenterController } from '../user_center/controller';
import { UserPhotoListController } from '../user_photo_list/controller';
import { AppNavigationBarState } from './state';

/** The main page "/": which tab is shown; the history tab reloads on every tap. */
export class AppNavigationBarController extends Controller {
  // looked up in tab order while "/" is made, so they belong to it and live as long as it does
  readonly indexController = lookup(IndexController);
  readonly userPhotoListController = lookup(UserPhotoListController);
  readonly userCenterController = lookup(UserCenterController);
  readonly state = new AppNavigationBarState();

  override onInit(): void {
    console.log('navigation Init 1111111');
  }

  changeIndex(index: MainTab): void {
    this.state.setCurrentIndex(index);
    Global.currentTabIndex = index;
    console.log('change tab bar index:' + index);
    if (index === MainTab.history) {
      this.userPhotoListController.getUserInfo();
      void this.userPhotoListController.pageList();
    }
  }
}
