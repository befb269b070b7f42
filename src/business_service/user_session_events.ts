import { BroadcastStream } from '../platform/broadcast_stream';

/**
 * How the current user changed: a WeChat sign-in finished, the backend refused one (then nobody
 * is signed in until the next start), the user logged out, or the backend deleted the account.
 * Each page that shows the user decides what it re-reads for which.
 */
export type UserChange = 'signedIn' | 'signInRefused' | 'loggedOut' | 'accountDeleted';

/**
 * The pages that live for the whole process (the user centre, the history) hear here that the
 * current user changed, and the account settings page, while it is open, offers here to reload
 * its user after a sign-in that started from it. The services below the pages tell them through
 * this holder, so they never reach into a page.
 */
export class UserSessionEvents {
  private constructor() {}

  private static _userChanges = new BroadcastStream<UserChange>();
  private static _accountSettingsReloads = new BroadcastStream<void>();

  /** Hears every change of the current user; the returned function ends the subscription. */
  static subscribeUserChanged(listener: (change: UserChange) => void): () => void {
    return UserSessionEvents._userChanges.subscribe(listener);
  }

  static emitUserChanged(change: UserChange): void {
    UserSessionEvents._userChanges.emit(change);
  }

  /**
   * Registers the open account settings page's reload of its user; remove it when the page
   * closes, so that a sign-in finishing afterwards knows the page is gone.
   */
  static listenAccountSettingsReload(reload: () => void): () => void {
    return UserSessionEvents._accountSettingsReloads.subscribe(reload);
  }

  /** Asks the open account settings page to reload its user; false when none is open. */
  static reloadAccountSettings(): boolean {
    const stream = UserSessionEvents._accountSettingsReloads;
    if (stream.subscriberCount === 0) return false;
    stream.emit();
    return true;
  }

  /** Forgets every listener, as in a fresh process; for tests. */
  static resetForTest(): void {
    UserSessionEvents._userChanges = new BroadcastStream<UserChange>();
    UserSessionEvents._accountSettingsReloads = new BroadcastStream<void>();
  }
}
