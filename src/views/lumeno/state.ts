import { makeAutoObservable, observable } from 'mobx';
import {
  PhotoInfoEntity,
  PhotoInfoResult,
  type PhotoInfoResultLumenoUserPhotosStyleList,
} from './entity/photo_info_entity';

/** A record answer that has not arrived yet: defaults, with an empty result. */
function emptyPhotoInfo(): PhotoInfoEntity {
  const entity = new PhotoInfoEntity();
  entity.result = new PhotoInfoResult();
  return entity;
}

/** The photo shown on the result page and its texts. */
export class LumenoState {
  photoId = '';
  /** The last record answer; replaced whole, never changed in place. */
  photoInfoEntity: PhotoInfoEntity = emptyPhotoInfo();
  /** The poem's title with its 《》. */
  title = '';
  /** The poem's lines, one per line. */
  sentence = '';
  /** The texts of the further styles, as the backend lists them. */
  styleList: PhotoInfoResultLumenoUserPhotosStyleList[] = [];

  constructor() {
    makeAutoObservable(
      this,
      { photoInfoEntity: observable.ref, styleList: observable.ref },
      { autoBind: true },
    );
  }

  setPhotoId(photoId: string): void {
    this.photoId = photoId;
  }

  setPhotoInfoEntity(entity: PhotoInfoEntity): void {
    this.photoInfoEntity = entity;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setSentence(sentence: string): void {
    this.sentence = sentence;
  }

  setStyleList(styleList: PhotoInfoResultLumenoUserPhotosStyleList[]): void {
    this.styleList = styleList;
  }
}
