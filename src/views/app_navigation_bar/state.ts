import { makeAutoObservable } from 'mobx';
import type { ReactElement } from 'react';
import { tabItems, type TabItem } from './tab_items';

export class AppNavigationBarState {
  /** The selected tab. */
  currentIndex = 0;
  /** The tabs' labels and icons, in bar order. */
  readonly tabItems: readonly TabItem[] = tabItems;

  /** `tabPages`: the page of each tab, in bar order, made once. */
  constructor(readonly tabPages: readonly ReactElement[]) {
    makeAutoObservable(this, { tabItems: false, tabPages: false }, { autoBind: true });
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }
}
