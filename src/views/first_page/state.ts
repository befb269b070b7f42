import { makeAutoObservable } from 'mobx';

/** The first page shows nothing that changes. */
export class FirstPageState {
  constructor() {
    makeAutoObservable(this);
  }
}
