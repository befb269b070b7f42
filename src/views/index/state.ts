import { makeAutoObservable } from 'mobx';

/** What the home page shows that changes. */
export class IndexState {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
