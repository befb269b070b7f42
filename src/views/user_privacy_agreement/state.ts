import { makeAutoObservable } from 'mobx';

/** The agreement page shows nothing that changes. */
export class UserPrivacyAgreementState {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
