import { XunfeiImageUnderstandService } from '../../business_service/xunfei_image_understand_service';
import type { XFImageResult } from '../../business_service/entity/xf_image_result';
import { UserService } from '../../business_service/user_service';
import { Settings } from '../../config/settings';
import {
  back,
  Controller,
  dismiss,
  parameters,
  showLoading,
  showSnackbar,
  showToast,
  type LoadingHandle,
} from '../../framework';
import { isJsonFieldSet } from '../../generated/json/base/json_convert_content';
import { platform, PlatformError } from '../../platform';
import { DioUtil } from '../../utils/dio_util';
import { isOffline, noNetworkText } from '../common/transport_failure';
import { aiTransportFailureText } from '../common/ai_failure';
import { offerCancel } from '../common/ai_run_cancel';
import { failedPoemText, poemRunFailed } from '../common/failed_poem';
import { showPiecesUnder } from '../common/live_text';
import { OneAtATime } from '../common/one_at_a_time';
import { backendFailureText, readAnswer, UnreadableAnswerError } from '../common/backend_answer';
import { ChangeSentenceResultEntity } from './entity/change_sentence_result_entity';
import { PhotoInfoEntity, PhotoInfoResult } from './entity/photo_info_entity';
import { PoemCardFlow } from './poem_card_flow';
import { PoemAids } from './poem_aids';
import { formLineOf, lengthNote } from './poem_notes';
import type { LumenoState, PoemRuby } from './state';
import { laterStyleSections } from './text_styles';

const photoInfoPath = '/lumenoApp/photo/getPhotoInfoV3';
const newStylePath = '/lumenoApp/photo/createPhotoSentenceNewStyle';
const poemStyle = 'old_poem';
// an image address, as opposed to 1, a local file
const imageAddressKind = 2;

/**
 * One text of the page with its label, what its "复制文本" does, and "生成卡片" if it has one; a
 * note under the label (the poem's form, a post's length, `warn` when it is over), and the
 * poem's "注音" and "朗读".
 */
export interface ContentSection {
  readonly label: string;
  readonly text: string;
  readonly note?: { readonly text: string; readonly warn: boolean };
  copy(): Promise<void>;
  makeCard?(): Promise<void>;
  readonly pinyin?: {
    readonly shown: boolean;
    readonly ruby: PoemRuby | undefined;
    toggle(): void;
  };
  readonly readAloud?: { readonly reading: boolean; toggle(): void };
}

/** The result page: one stored photo, its poem and the texts of the further styles. */
export class LumenoController extends Controller {
  private readonly _poemCard = new PoemCardFlow();
  private readonly _poemAids: PoemAids;
  /** The overlay of a new style's AI run while it runs. */
  private _running: LoadingHandle | undefined;
  private _closed = false;
  /** One new style is written and stored at a time. */
  private readonly _newStyle = new OneAtATime();

  constructor(readonly state: LumenoState) {
    super();
    this._poemAids = new PoemAids(state);
  }

  override onInit(): void {
    this.state.setPhotoId(parameters().get('photoId') ?? '');
    console.log('photoId:' + this.state.photoId);
    void this.getPhotoInfo();
    this._poemAids.start();
  }

  /**
   * The page goes: a poem card still being made is dropped, and a new style's run goes on out of
   * sight (its text is still stored) without its overlay over the next page.
   */
  override onClose(): void {
    this._closed = true;
    this._poemCard.close();
    this._poemAids.close();
    if (this._running?.isShown) dismiss();
  }

  close(): void {
    back();
  }

  /** The poem, then each further style the photo has, in that order. */
  get contentSections(): ContentSection[] {
    const { title, sentence, poemForm, pinyinShown, poemRuby, canReadAloud, readingAloud } =
      this.state;
    const formLine = formLineOf(poemForm);
    const sections: ContentSection[] = [
      {
        label: '古诗风格',
        text: title === '' ? sentence : title + '\n' + sentence,
        ...(formLine === '' ? {} : { note: { text: formLine, warn: false } }),
        copy: () => this.tapCopyPoemText(),
        makeCard: () => this.tapMakePoemCard(),
        ...(sentence === ''
          ? {}
          : {
              pinyin: { shown: pinyinShown, ruby: poemRuby, toggle: () => this.tapTogglePinyin() },
            }),
        ...(canReadAloud && sentence !== ''
          ? { readAloud: { reading: readingAloud, toggle: () => this.tapReadAloud() } }
          : {}),
      },
    ];
    for (const { styleCode, label } of laterStyleSections) {
      const text = this.styleContent(styleCode);
      if (text !== undefined) {
        const length = lengthNote(text);
        sections.push({
          label,
          text,
          note: { text: length.text, warn: length.over },
          copy: () => this.tapCopyText2ClipBoard(text),
        });
      }
    }
    return sections;
  }

  /** The text of the first entry of `styleCode`; undefined while the photo has none. */
  styleContent(styleCode: string): string | undefined {
    return this.state.styleList.find((style) => style.styleCode === styleCode)?.stlyeContent;
  }

  /**
   * Loads the photo record and splits its poem into title and lines. A refusal empties the
   * photo area and shows the backend's message; a transport failure keeps everything shown.
   */
  async getPhotoInfo(): Promise<void> {
    showLoading('加载中');
    let notice: string | undefined;
    try {
      notice = await this._loadPhotoInfo();
    } catch (error) {
      notice = failureNotice('照片加载失败：', error);
    } finally {
      dismiss();
    }
    if (notice !== undefined) showToast(notice);
  }

  /**
   * A style button: generates the style's text from the stored photo, unless it exists; nothing
   * while another style is being written or stored.
   */
  tapChangeNewStyle(styleCode: string): Promise<void> {
    return this._newStyle.run(() => this._generateStyle(styleCode));
  }

  private async _generateStyle(styleCode: string): Promise<void> {
    if (styleCode === poemStyle || this.styleContent(styleCode) !== undefined) {
      showToast('该风格的文字已经生成过了');
      return;
    }
    const { photoUrl } = this.state.photoInfoEntity.result;
    if (photoUrl === '') {
      // the record has not loaded (yet), so there is no image to write about
      showToast('照片尚未加载，请稍后重试');
      return;
    }
    if (isOffline()) {
      // the AI fetches the stored photo and the text goes to the backend: neither can happen
      showToast(noNetworkText);
      return;
    }
    const overlay = showLoading('AI创作中...', { mask: true });
    this._running = overlay;
    const cancel = offerCancel(overlay);
    let run: XFImageResult;
    try {
      run = await XunfeiImageUnderstandService.imageUnderstand(
        photoUrl,
        imageAddressKind,
        styleCode,
        { onPiece: showPiecesUnder(overlay), signal: cancel.signal },
      );
    } finally {
      cancel.stop();
      this._running = undefined;
      if (!this._closed) dismiss();
    }
    // a run the user gave up is stored nowhere
    if (run.failure?.kind === 'cancelled') return;
    // the store step's overlay takes this toast's place at once, as with every overlay
    if (run.status !== 1 && !this._closed) {
      showToast(aiTransportFailureText(run) ?? '图片解析异常：' + run.xfImageResult);
    }
    await this._changePhotoSentenceServer(run, styleCode);
  }

  /** Stores the run of a new style, whatever its status; reloads the record when accepted. */
  private async _changePhotoSentenceServer(run: XFImageResult, styleCode: string): Promise<void> {
    // a page that went stores the run without a word over the next page
    const shown = !this._closed;
    if (shown) showLoading('上传中');
    let accepted = false;
    let notice = '';
    try {
      const answer = await DioUtil.postParamsHeaderToken(newStylePath, {
        userId: UserService.getLocalUserId(),
        platform: Settings.distributionChannel,
        xfTotalTokensAmount: run.xfTotalTokensAmount,
        xfImageResult: run.xfImageResult,
        status: run.status,
        id: this.state.photoInfoEntity.result.id,
        imageCreateStyle: styleCode,
        xfResponse: run.xfResponse,
      });
      const entity = readAnswer(answer, ChangeSentenceResultEntity.fromJson);
      accepted = entity.success;
      notice = entity.message;
    } catch (error) {
      notice = failureNotice('保存失败：', error);
    } finally {
      // once accepted, the reload's "加载中" takes the place of "上传中" and closes it when done
      if (!accepted && shown) dismiss();
    }
    if (!shown) return;
    if (accepted) void this.getPhotoInfo();
    else showSnackbar('提示', notice);
  }

  /** "注音": pinyin over the poem's characters, or off again. */
  tapTogglePinyin(): void {
    void this._poemAids.togglePinyin();
  }

  /** "朗读": reads the poem aloud, or stops reading. */
  tapReadAloud(): void {
    void this._poemAids.toggleReading();
  }

  /** Copies `text` to the clipboard and says so; a refusal of the system is shown. */
  async tapCopyText2ClipBoard(text: string): Promise<void> {
    try {
      await platform().clipboard.writeText(text);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      console.log('Could not copy text: ' + error.message);
      showToast('复制失败:' + error.message);
      return;
    }
    showToast('复制成功：\n\n' + text);
  }

  /** "生成卡片": a picture of the photo with the poem as shown, to share or save. */
  async tapMakePoemCard(): Promise<void> {
    const { photoInfoEntity, title, sentence, pinyinShown } = this.state;
    if (poemRunFailed(photoInfoEntity.result)) {
      showToast(failedPoemText);
      return;
    }
    await this._poemCard.make(photoInfoEntity.result, title, sentence, {
      shown: pinyinShown,
      ruby: () => this._poemAids.rubyOfPoem(),
    });
  }

  /** Copies the shown record's poem: its title, a line break, then its lines. */
  async tapCopyPoemText(): Promise<void> {
    const { result } = this.state.photoInfoEntity;
    // the text of a failed run is the service's message, no poem to copy
    if (poemRunFailed(result)) {
      showToast(failedPoemText);
      return;
    }
    const poem = result.xfImageResult;
    await this.tapCopyText2ClipBoard(
      XunfeiImageUnderstandService.getPoemTitle(poem) +
        '\n' +
        XunfeiImageUnderstandService.getPoemSentenceWithBreak(poem),
    );
  }

  /** Fetches and shows the record; gives the message to show when the backend refused. */
  private async _loadPhotoInfo(): Promise<string | undefined> {
    const answer = await DioUtil.postParamsHeaderToken(photoInfoPath, {
      userId: UserService.getLocalUserId(),
      id: this.state.photoId,
    });
    const entity = readAnswer(answer, PhotoInfoEntity.fromJson);
    if (!entity.success) {
      entity.result = new PhotoInfoResult();
      this.state.setPhotoInfoEntity(entity);
      return entity.message;
    }
    if (!isJsonFieldSet(entity, 'result')) {
      throw new UnreadableAnswerError('an accepted photo record answer without its result');
    }
    this.state.setPhotoInfoEntity(entity);
    this._showTexts(entity.result);
    return undefined;
  }

  private _showTexts(result: PhotoInfoResult): void {
    const poem = result.xfImageResult;
    this.state.setStyleList(result.lumenoUserPhotosStyleList);
    if (poemRunFailed(result)) {
      this.state.setTitle('');
      this.state.setSentence(failedPoemText);
      return;
    }
    // a "《" without a "》" after it makes an empty title; without any "《" the title stays
    if (poem.includes('《')) this.state.setTitle(XunfeiImageUnderstandService.getPoemTitle(poem));
    this.state.setSentence(XunfeiImageUnderstandService.getPoemSentenceWithBreak(poem));
    void this._poemAids.showPoem(poem);
  }
}

/** `prefix` and what went wrong; rethrows an error that is no transport failure. */
function failureNotice(prefix: string, error: unknown): string {
  const text = backendFailureText(error);
  if (text === undefined) throw error;
  return prefix + text;
}
