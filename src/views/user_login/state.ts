import { makeAutoObservable } from 'mobx';

/** The login page's tick: 1 once the user agreed to the two agreements on this opening. */
export class UserLoginState {
  agreeRadioValue = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setAgreeRadioValue(value: number): void {
    this.agreeRadioValue = value;
  }
}
