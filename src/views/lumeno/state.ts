import { makeAutoObservable, observable } from 'mobx';
import type { PoemForm } from '../../utils/poem_form';
import type { RubyCharacter } from '../../utils/poem_pinyin';
import {
  PhotoInfoEntity,
  PhotoInfoResult,
  type PhotoInfoResultLumenoUserPhotosStyleList,
} from './entity/photo_info_entity';

/** The poem a character at a time, each with its pinyin. */
export interface PoemRuby {
  /** The title with its 《》; empty for a poem without one. */
  readonly title: readonly RubyCharacter[];
  readonly lines: readonly (readonly RubyCharacter[])[];
}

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
  /** What the form check made of the shown poem; undefined until it has run. */
  poemForm: PoemForm | undefined = undefined;
  /** Whether the poem is shown with pinyin over its characters ("注音"). */
  pinyinShown = false;
  /** The shown poem with its pinyin, once "注音" has been asked for. */
  poemRuby: PoemRuby | undefined = undefined;
  /** Whether this device has a Chinese voice to read the poem aloud. */
  canReadAloud = false;
  readingAloud = false;

  constructor() {
    makeAutoObservable(
      this,
      {
        photoInfoEntity: observable.ref,
        styleList: observable.ref,
        poemForm: observable.ref,
        poemRuby: observable.ref,
      },
      { autoBind: true },
    );
  }

  setPoemForm(poemForm: PoemForm | undefined): void {
    this.poemForm = poemForm;
  }

  setPinyinShown(shown: boolean): void {
    this.pinyinShown = shown;
  }

  setPoemRuby(ruby: PoemRuby | undefined): void {
    this.poemRuby = ruby;
  }

  setCanReadAloud(can: boolean): void {
    this.canReadAloud = can;
  }

  setReadingAloud(reading: boolean): void {
    this.readingAloud = reading;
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
