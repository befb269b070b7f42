import { makeAutoObservable } from 'mobx';
import { MainTab } from '../../config/routes';
import { tabItems, type TabItem } from './tab_items';

export class AppNavigationBarState {
  /** The selected tab. */
  currentIndex: MainTab = MainTab.home;
  /** The tabs' labels and icons, in bar order. */
  readonly tabItems: readonly TabItem[] = tabItems;

  constructor() {
    makeAutoObservable(this, { tabItems: false }, { autoBind: true });
  }

  setCurrentIndex(index: MainTab): void {
    this.currentIndex = index;
  }
}
