import { makeAutoObservable } from 'mobx';
import type { UserPhotoListResultRecords } from './entity/user_photo_list_entity';

/** The history list and its paging figures. */
export class UserPhotoListState {
  pageIndex = 1;
  pageCount = 0;
  dataList: UserPhotoListResultRecords[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
