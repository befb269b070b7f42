import { XunfeiImageUnderstandService } from '../../business_service/xunfei_image_understand_service';
import { failedPoemText, poemRunFailed } from '../common/failed_poem';
import type { UserPhotoListResultRecords } from './entity/user_photo_list_entity';

/** One photo of the history as its item shows it. */
export interface HistoryItem {
  readonly id: string;
  readonly photoUrl: string;
  /** The poem's title, with its 《》. */
  readonly title: string;
  /** The poem's first lines, without the title. */
  readonly lines: string;
  readonly createTime: string;
}

// a record never changes, so its item is made once and stays the same object: items already
// drawn are not drawn again when a page is appended
const items = new WeakMap<UserPhotoListResultRecords, HistoryItem>();

/** The item of a record. */
export function historyItemOf(record: UserPhotoListResultRecords): HistoryItem {
  let item = items.get(record);
  if (item === undefined) {
    const poem = record.xfImageResult;
    // the text of a failed run is the service's message, never shown as a poem
    const failed = poemRunFailed(record);
    item = {
      id: record.id,
      photoUrl: record.photoUrl,
      title: failed ? '' : XunfeiImageUnderstandService.getPoemTitle(poem),
      lines: failed ? failedPoemText : XunfeiImageUnderstandService.getPoemSentence(poem),
      createTime: record.createTime,
    };
    items.set(record, item);
  }
  return item;
}
