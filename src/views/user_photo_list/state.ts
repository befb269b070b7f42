import { makeAutoObservable, observable } from 'mobx';
import type { UserPhotoListResultRecords } from './entity/user_photo_list_entity';
import { historyItemOf, type HistoryItem } from './history_item';

/** The history list, its paging figures and what the page shows around it. */
export class UserPhotoListState {
  /** Number of the page requested last; pages count from 1. */
  pageIndex = 1;
  /** `pages` of the last successful answer. */
  pageCount = 1;
  /** `total` of the last successful answer. */
  total = 0;
  showPullDownTip = true;
  /** The records shown, page after page, in the order the pages came. */
  photoList: UserPhotoListResultRecords[] = [];
  /** The signed-in user's id, "0" when nobody is signed in. */
  userId = '0';
  /** The list is empty because its last request got no usable answer, not for want of photos. */
  loadFailed = false;
  /** Whether the last pull-to-refresh got its first page; the pull indicator says so only then. */
  refreshArrived = true;

  constructor() {
    // the records are plain data: only the list itself is observed, not each record's fields
    makeAutoObservable(this, { photoList: observable.shallow }, { autoBind: true });
  }

  /** The items of the list, in its order. */
  get items(): readonly HistoryItem[] {
    return this.photoList.map(historyItemOf);
  }

  /** Whether the last page is in, so the list ends with its end marker. */
  get atEnd(): boolean {
    return this.total > 0 && this.pageIndex === this.pageCount;
  }

  setUserId(userId: string): void {
    this.userId = userId;
  }

  setPageIndex(pageIndex: number): void {
    this.pageIndex = pageIndex;
  }

  setShowPullDownTip(show: boolean): void {
    this.showPullDownTip = show;
  }

  clearPhotoList(): void {
    this.photoList = [];
    this.loadFailed = false;
  }

  setRefreshArrived(arrived: boolean): void {
    this.refreshArrived = arrived;
  }

  setLoadFailed(failed: boolean): void {
    this.loadFailed = failed;
  }

  /** Takes a page's figures and appends its records in one step, so views redraw once. */
  appendPage(records: readonly UserPhotoListResultRecords[], pages: number, total: number): void {
    this.pageCount = pages;
    this.total = total;
    this.loadFailed = false;
    this.photoList.push(...records);
  }
}
