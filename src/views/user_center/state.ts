import { makeAutoObservable, observable } from 'mobx';
import type { UserEntity } from '../../entity/user_entity';
import { placeholderUserEntity, shownUserOf, type ShownUser } from './shown_user';

export class UserCenterState {
  /** The current user record itself, not a copy. */
  userEntity: UserEntity = placeholderUserEntity();
  /** What the page shows of `userEntity`, taken each time the record is set. */
  user: ShownUser = shownUserOf(this.userEntity);
  /** The version in the menu's last row, the installed one once it is read. */
  appVersion = '1.0.0';

  constructor() {
    makeAutoObservable(
      this,
      { userEntity: observable.ref, user: observable.ref },
      { autoBind: true },
    );
  }

  /** Shows `entity`; the same record again shows what it holds now. */
  setUserEntity(entity: UserEntity, user: ShownUser): void {
    this.userEntity = entity;
    this.user = user;
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }
}
