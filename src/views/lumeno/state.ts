import { makeAutoObservable, observable } from 'mobx';
import { poemStyle, textStyles, type StyleCode } from '../../business_service/style_table';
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

/** One text of the page: its style, the title over it and the text. */
export interface TextSection {
  readonly style: StyleCode;
  readonly label: string;
  readonly text: string;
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

  /** The poem, then each further style the photo has, in the order of the style table. */
  get sections(): readonly TextSection[] {
    const sections: TextSection[] = [];
    for (const { code, sectionTitle } of textStyles) {
      const text = code === poemStyle ? this.poemText : this.styleContent(code);
      if (text !== undefined) sections.push({ style: code, label: sectionTitle, text });
    }
    return sections;
  }

  /** The poem as shown: its title, if any, over its lines. */
  get poemText(): string {
    return this.title === '' ? this.sentence : this.title + '\n' + this.sentence;
  }

  /** The text of the first entry of `style`; undefined while the photo has none. */
  styleContent(style: string): string | undefined {
    return this.styleList.find((entry) => entry.styleCode === style)?.stlyeContent;
  }

  setPhotoId(photoId: string): void {
    this.photoId = photoId;
  }

  setPhotoInfoEntity(entity: PhotoInfoEntity): void {
    this.photoInfoEntity = entity;
  }

  /**
   * A record that arrived, with its poem split: the record, its further styles and the poem's
   * lines in one step; the title stays as it was when the poem has none.
   */
  showPhoto(entity: PhotoInfoEntity, poem: { title: string | undefined; sentence: string }): void {
    this.photoInfoEntity = entity;
    this.styleList = entity.result.lumenoUserPhotosStyleList;
    if (poem.title !== undefined) this.title = poem.title;
    this.sentence = poem.sentence;
  }
}
