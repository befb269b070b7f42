import { makeAutoObservable } from 'mobx';

export class AboutUsState {
  /** The version under the logo, the installed one once it is read. */
  appVersion = '1.0.0';
  /** The app-store line at the bottom, empty until the version is read. */
  appStoreName = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }

  setAppStoreName(name: string): void {
    this.appStoreName = name;
  }
}
