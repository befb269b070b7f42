import { makeAutoObservable } from 'mobx';

export class WebViewPageState {
  /** The address from the route parameter url. */
  url = '';
  /** One line saying why nothing is loaded; empty while the address is shown. */
  notice = '';
  /** The loaded address, offered for opening in a new window; empty when nothing is loaded. */
  externalUrl = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setUrl(url: string): void {
    this.url = url;
  }

  setNotice(notice: string): void {
    this.notice = notice;
  }

  setExternalUrl(url: string): void {
    this.externalUrl = url;
  }
}
