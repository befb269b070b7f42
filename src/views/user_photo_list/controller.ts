import { Controller } from '../../framework';
import { UserPhotoListState } from './state';

/** The history tab: pages of the user's photos. */
export class UserPhotoListController extends Controller {
  readonly state = new UserPhotoListState();

  /** Reloads the history for the current user. */
  getUserInfo(): void {}

  /** Requests the page `state.pageIndex`. */
  async pageList(): Promise<void> {}
}
