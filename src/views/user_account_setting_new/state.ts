import { makeAutoObservable, observable } from 'mobx';
import type { UserEntity } from '../../entity/user_entity';
import { initialUserEntity, shownAccountOf, type ShownAccount } from './shown_account';

export class UserAccountSettingNewState {
  /** The current user record itself, not a copy. */
  userEntity: UserEntity = initialUserEntity();
  /** What the page shows of `userEntity`, taken each time the record is set. */
  user: ShownAccount = shownAccountOf(this.userEntity);

  constructor() {
    makeAutoObservable(
      this,
      { userEntity: observable.ref, user: observable.ref },
      { autoBind: true },
    );
  }

  /** Shows `entity`; the same record again shows what it holds now. */
  setUserEntity(entity: UserEntity, user: ShownAccount): void {
    this.userEntity = entity;
    this.user = user;
  }
}
