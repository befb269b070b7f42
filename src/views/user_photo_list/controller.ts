import type { BackendOutcome } from '../../business_service/backend_answer';
import { UserService } from '../../business_service/user_service';
import { UserSessionEvents, type UserChange } from '../../business_service/user_session_events';
import { Global } from '../../config/global';
import { Controller, showToast } from '../../framework';
import { backendFailureText } from '../common/backend_answer';
import type {
  UserPhotoListEntity,
  UserPhotoListResult,
  UserPhotoListResultRecords,
} from './entity/user_photo_list_entity';
import { listFallsShort } from './fill_screen';
import { PageLoading } from './page_loading';
import { UserPhotoListState } from './state';
import { Routes, MainTab } from '../../config/routes';
import { openRoute } from '../common/open_route';

/** Below this scroll offset the tip above the list is shown. */
const tipOffset = 30;
/** scrollTop is fractional on dense screens while the extent is whole pixels */
const endTolerance = 1;

/** Where the list is scrolled: its offset and the largest offset it can have. */
export interface ScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
}

/**
 * A list taken away by a refresh, given back to the same user when the refresh gets no answer
 * for its first page.
 */
interface KeptList {
  readonly userId: string;
  readonly records: readonly UserPhotoListResultRecords[];
  readonly lastPage: number;
  readonly pageCount: number;
  readonly total: number;
}

/**
 * The history tab: the signed-in user's photos, a page at a time.
 *
 * Requests of one list run one after the other, so pages join the list in page order; a page
 * joins only right after the page before it, and a record already shown is not shown again.
 * Emptying the list starts a new one at once: answers for the old list are dropped.
 */
export class UserPhotoListController extends Controller {
  readonly state = new UserPhotoListState();
  private readonly _loading = new PageLoading('加载中');
  /** Counts the lists; bumped each time the list is emptied. */
  private _generation = 0;
  /** The requests of the current list, chained. */
  private _queue: Promise<void> = Promise.resolve();
  /** The last page whose records are in the list; 0 for none. */
  private _lastPage = 0;
  private readonly _shownIds = new Set<string>();
  /** Whose pages are in the list. */
  private _listUserId: string | undefined;
  private _kept: KeptList | undefined;
  /** Whether the list was at its end at the last scroll. */
  private _atEnd = false;
  /** Whether page 1 of the list has come since it was last emptied. */
  private _firstPageCame = false;
  /** A page failed while the list was at its end: it is asked for again once the end is left. */
  private _failedAtEnd = false;

  private _stopUserChanges: (() => void) | undefined;

  override onInit(): void {
    this._stopUserChanges = UserSessionEvents.subscribeUserChanged((change) =>
      this._onUserChanged(change),
    );
    this.getUserInfo();
    void this.pageList();
  }

  override onClose(): void {
    this._stopUserChanges?.();
  }

  /** Takes the current user's id; "0" when nobody is signed in. */
  getUserInfo(): void {
    this.state.setUserId(UserService.getLocalUserId());
  }

  /**
   * Requests the page `state.pageIndex` and appends its records; page 1 empties the list first.
   * Without a user, empties the list and requests nothing. Never rejects: a failure is shown as
   * a toast and the list stays as it was.
   */
  async pageList(): Promise<void> {
    const userId = UserService.getLocalUserId();
    if (userId === '0') {
      this._startOver();
      this._kept = undefined;
      this.state.setPageIndex(1);
      return;
    }
    const withOverlay = Global.currentTabIndex === MainTab.history;
    if (withOverlay) this._loading.begin();
    const pageIndex = this.state.pageIndex;
    if (pageIndex === 1) this._startOver();
    const generation = this._generation;
    const turn = this._queue.then(() => this._loadPage(userId, pageIndex, generation));
    this._queue = turn;
    try {
      await turn;
    } finally {
      if (withOverlay) this._loading.end();
    }
  }

  /**
   * Shows the tip near the top. At the end of a non-empty list, asks for the next page whenever
   * the page asked for last has come, also when the list grew under a finger resting at the end;
   * after a failed page, only once the list has left its end and come back.
   */
  onScroll(position: ScrollPosition): void {
    const { state } = this;
    console.log(`cur page index ${state.pageIndex} , page count is ${state.pageCount} `);
    console.log(`on scroll offset:${position.offset}`);
    state.setShowPullDownTip(position.offset < tipOffset);
    // an empty list shows one item without paging
    if (state.photoList.length === 0) return;
    const atEnd = position.offset >= position.maxExtent - endTolerance;
    // a fling reports the end several times, and a failed page should not be retried at once
    const arrived = atEnd && !this._atEnd;
    this._atEnd = atEnd;
    if (!atEnd) {
      this._failedAtEnd = false;
      return;
    }
    const retryHeld = this._failedAtEnd && !arrived;
    if (!retryHeld && state.pageIndex < state.pageCount && state.pageIndex === this._lastPage) {
      state.setPageIndex(state.pageIndex + 1);
      void this.pageList();
    }
    console.log(` start page ${state.pageIndex}...==============`);
  }

  /**
   * The list was drawn after a page arrived: while it does not fill its screen, which leaves
   * nothing to scroll to its end, and more pages exist, asks for the next one.
   */
  onPageShown(position: ScrollPosition): void {
    const { state } = this;
    if (state.photoList.length === 0 || !listFallsShort(position.maxExtent)) return;
    if (state.pageIndex < state.pageCount && state.pageIndex === this._lastPage) {
      state.setPageIndex(state.pageIndex + 1);
      void this.pageList();
    }
  }

  /** Pull-to-refresh: empties the list at once and reloads from page 1 without waiting. */
  async onPullDown(): Promise<void> {
    this._startOver();
    this.state.setPageIndex(1);
    void this.pageList();
  }

  /**
   * The pull indicator's refresh: a pull-down that resolves once its first page has come or
   * failed, so that the indicator never reports a refresh before, or instead of, its list.
   */
  async pullToRefresh(): Promise<void> {
    await this.onPullDown();
    await this._queue;
    this.state.setRefreshArrived(this._firstPageCame);
  }

  goPhotoInfo(id: string): void {
    openRoute(Routes.lumeno(id));
  }

  goLoginPage(): void {
    openRoute(Routes.userLogin(MainTab.history));
  }

  /**
   * A new user sees their first page at once; after a log-out only the user id is taken (the list
   * is emptied when the tab is next selected). A refused sign-in or a deletion changes nothing
   * here until then.
   */
  private _onUserChanged(change: UserChange): void {
    if (change === 'signedIn') {
      this.getUserInfo();
      this.state.setPageIndex(1);
      void this.pageList();
    } else if (change === 'loggedOut') {
      this.getUserInfo();
    }
  }

  /** Empties the list and starts a new one whose requests do not wait for the old one's. */
  private _startOver(): void {
    const { state } = this;
    if (state.photoList.length > 0 && this._listUserId !== undefined) {
      this._kept = {
        userId: this._listUserId,
        records: state.photoList.slice(),
        lastPage: this._lastPage,
        pageCount: state.pageCount,
        total: state.total,
      };
    }
    this._generation++;
    this._queue = Promise.resolve();
    this._lastPage = 0;
    this._listUserId = undefined;
    this._atEnd = false;
    this._firstPageCame = false;
    this._shownIds.clear();
    state.clearPhotoList();
  }

  private async _loadPage(userId: string, pageIndex: number, generation: number): Promise<void> {
    // the list was emptied, or an earlier page failed, since this page was asked for
    if (generation !== this._generation || pageIndex > this._lastPage + 1) return;
    let outcome: BackendOutcome<UserPhotoListEntity>;
    try {
      // the backend client loads when a page is first asked for, apart from the main page's code
      const { PhotoService } = await import('../../business_service/photo_service');
      outcome = await PhotoService.pageUserPhoto(userId, pageIndex);
    } catch (error) {
      // the list never stops for a fault: it is taken as a page that got no answer
      console.log(`page list failed, page ${pageIndex}: ${String(error)}`);
      outcome = { kind: 'failed', failure: { kind: 'noAnswer' } };
    }
    if (generation !== this._generation) return;
    switch (outcome.kind) {
      case 'refused':
        this._pageFailed(outcome.message, userId);
        return;
      case 'failed':
        console.log(`page list failed, page ${pageIndex}: ${outcome.failure.kind}`);
        this._pageFailed(backendFailureText(outcome.failure), userId);
        return;
      case 'record':
        this._append(outcome.record.result, pageIndex, userId);
    }
  }

  private _append(result: UserPhotoListResult, pageIndex: number, userId: string): void {
    const fresh = result.records.filter((record) => !this._shownIds.has(record.id));
    for (const record of fresh) this._shownIds.add(record.id);
    this._lastPage = Math.max(this._lastPage, pageIndex);
    if (pageIndex === 1) this._firstPageCame = true;
    this._listUserId = userId;
    this._kept = undefined;
    this.state.appendPage(fresh, result.pages, result.total);
    console.log(
      `page data,pageCount:${result.pages},total:${result.total},records ,${this.state.photoList.length} `,
    );
  }

  /**
   * The backend refused the page, or it got no usable answer: `text` is shown, a refresh that
   * could not load its first page gives the same user the list it took away back, an empty list
   * says that loading failed (never that the user has no photos), and the next end of the list
   * asks for the missing page again (were the page number left advanced, the next end would ask
   * for the page after it, and the missing one would never be shown).
   */
  private _pageFailed(text: string, userId: string): void {
    const kept = this._kept;
    if (this._lastPage === 0 && kept?.userId === userId) {
      this._kept = undefined;
      for (const record of kept.records) this._shownIds.add(record.id);
      this._lastPage = kept.lastPage;
      this._listUserId = userId;
      this.state.appendPage(kept.records, kept.pageCount, kept.total);
    }
    this._askAgainForMissingPage();
    this.state.setLoadFailed(this.state.photoList.length === 0);
    showToast(text);
  }

  private _askAgainForMissingPage(): void {
    this._failedAtEnd = this._atEnd;
    this.state.setPageIndex(Math.max(1, this._lastPage));
  }
}
