import { Global } from '../../config/global';
import { Controller, lookup } from '../../framework';
import { UserPhotoListController } from '../user_photo_list/controller';
import { AppNavigationBarState } from './state';
import { makeTabPages } from './tab_pages';

/** The main page "/": which tab is shown; the history tab reloads on every tap. */
export class AppNavigationBarController extends Controller {
  // the tab pages are made first, in tab order, and then the history's controller is looked up
  readonly state = new AppNavigationBarState(makeTabPages());
  readonly userPhotoListController = lookup(UserPhotoListController);

  override onInit(): void {
    console.log('navigation Init 1111111');
  }

  changeIndex(index: number): void {
    this.state.setCurrentIndex(index);
    Global.currentTabIndex = index;
    console.log('change tab bar index:' + index);
    if (index === 1) {
      this.userPhotoListController.getUserInfo();
      void this.userPhotoListController.pageList();
    }
  }
}
