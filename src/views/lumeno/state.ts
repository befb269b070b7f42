import { makeAutoObservable, observable } from 'mobx';
import { poemStyle, textStyles, type StyleCode } from '../../business_service/style_table';
import type { PoemForm } from '../../utils/poem_form';
import { poemRunFailed } from '../common/failed_poem';
import { formLineOf, lengthNote } from './poem_notes';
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

/**
 * One text of the page: its style, the title over it and the text, with a note under the title
 * (the poem's form, a post's length; `warn` when it is over its limit).
 */
export interface TextSection {
  readonly style: StyleCode;
  readonly label: string;
  readonly text: string;
  readonly note?: { readonly text: string; readonly warn: boolean };
}

/** The note under a section's title: the poem's form, or a post's length against its limit. */
function noteOf(
  style: StyleCode,
  text: string,
  poemForm: PoemForm | undefined,
): TextSection['note'] {
  if (style !== poemStyle) {
    const length = lengthNote(text);
    return { text: length.text, warn: length.over };
  }
  const formLine = formLineOf(poemForm);
  return formLine === '' ? undefined : { text: formLine, warn: false };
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

  /** The poem, then each further style the photo has, in the order of the style table. */
  get sections(): readonly TextSection[] {
    const sections: TextSection[] = [];
    for (const { code, sectionTitle } of textStyles) {
      const text = code === poemStyle ? this.poemText : this.styleContent(code);
      if (text === undefined) continue;
      const note = noteOf(code, text, this.poemForm);
      sections.push({ style: code, label: sectionTitle, text, ...(note && { note }) });
    }
    return sections;
  }

  /** Whether the poem shown is one that "注音" and "朗读" can work on. */
  get poemAidsOffered(): boolean {
    return this.sentence !== '' && !poemRunFailed(this.photoInfoEntity.result);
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
