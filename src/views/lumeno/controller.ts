import { XunfeiImageUnderstandService } from '../../business_service/xunfei_image_understand_service';
import type { XFImageResult } from '../../business_service/entity/xf_image_result';
import type { BackendOutcome } from '../../business_service/backend_answer';
import type { ChangeSentenceResultEntity } from './entity/change_sentence_result_entity';
import { PhotoService } from '../../business_service/photo_service';
import { poemStyle, type StyleCode } from '../../business_service/style_table';
import { UserService } from '../../business_service/user_service';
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
import { platform, PlatformError } from '../../platform';
import { ImageKind } from '../../utils/image_util';
import { isOffline, noNetworkText } from '../common/transport_failure';
import { aiTransportFailureText } from '../common/ai_failure';
import { offerCancel } from '../common/ai_run_cancel';
import { failedPoemText, poemRunFailed } from '../common/failed_poem';
import { showPiecesUnder } from '../common/live_text';
import { OneAtATime } from '../common/one_at_a_time';
import { backendFailureText } from '../common/backend_answer';
import { PhotoInfoEntity, PhotoInfoResult } from './entity/photo_info_entity';
import { PoemCardFlow } from './poem_card_flow';
import { PoemAids } from './poem_aids';
import type { LumenoState, TextSection } from './state';
import { lumenoPhotoIdOf } from '../../config/routes';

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
    this.state.setPhotoId(lumenoPhotoIdOf(parameters()));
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

  /**
   * Loads the photo record and splits its poem into title and lines. A refusal empties the
   * photo area and shows the backend's message; a transport failure keeps everything shown.
   */
  async getPhotoInfo(): Promise<void> {
    showLoading('加载中');
    let notice: string | undefined;
    try {
      notice = await this._loadPhotoInfo();
    } finally {
      dismiss();
    }
    if (notice !== undefined) showToast(notice);
  }

  /**
   * A style button: generates the style's text from the stored photo, unless it exists; nothing
   * while another style is being written or stored.
   */
  tapChangeNewStyle(styleCode: StyleCode): Promise<void> {
    return this._newStyle.run(() => this._generateStyle(styleCode));
  }

  private async _generateStyle(styleCode: StyleCode): Promise<void> {
    if (styleCode === poemStyle || this.state.styleContent(styleCode) !== undefined) {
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
        ImageKind.address,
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
  private async _changePhotoSentenceServer(
    run: XFImageResult,
    styleCode: StyleCode,
  ): Promise<void> {
    // a page that went stores the run without a word over the next page
    const shown = !this._closed;
    if (shown) showLoading('上传中');
    let outcome: BackendOutcome<ChangeSentenceResultEntity> | undefined;
    try {
      outcome = await PhotoService.createPhotoSentenceNewStyle({
        userId: UserService.getLocalUserId(),
        photoId: this.state.photoInfoEntity.result.id,
        style: styleCode,
        run,
      });
    } finally {
      // once accepted, the reload's "加载中" takes the place of "上传中" and closes it when done
      if (outcome?.kind !== 'record' && shown) dismiss();
    }
    if (!shown) return;
    if (outcome.kind === 'record') void this.getPhotoInfo();
    else if (outcome.kind === 'refused') showSnackbar('提示', outcome.message);
    else showSnackbar('提示', '保存失败：' + backendFailureText(outcome.failure));
  }

  /** "复制文本" of a section: the poem as title, line break and lines; any other text as it is. */
  async tapCopySection(section: TextSection): Promise<void> {
    if (section.style === poemStyle) await this.tapCopyPoemText();
    else await this.tapCopyText2ClipBoard(section.text);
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
    const outcome = await PhotoService.getPhotoInfo(
      UserService.getLocalUserId(),
      this.state.photoId,
    );
    switch (outcome.kind) {
      case 'failed':
        return '照片加载失败：' + backendFailureText(outcome.failure);
      case 'refused':
        this.state.setPhotoInfoEntity(refusedPhotoInfo(outcome.message));
        return outcome.message;
      case 'record':
        this._showPhoto(outcome.record);
        return undefined;
    }
  }

  private _showPhoto(entity: PhotoInfoEntity): void {
    if (poemRunFailed(entity.result)) {
      this.state.showPhoto(entity, { title: '', sentence: failedPoemText });
      return;
    }
    const poem = entity.result.xfImageResult;
    this.state.showPhoto(entity, {
      // a "《" without a "》" after it makes an empty title; without any "《" the title stays
      title: poem.includes('《') ? XunfeiImageUnderstandService.getPoemTitle(poem) : undefined,
      sentence: XunfeiImageUnderstandService.getPoemSentenceWithBreak(poem),
    });
    void this._poemAids.showPoem(poem);
  }
}

/** A refused record answer: its message, with an empty photo. */
function refusedPhotoInfo(message: string): PhotoInfoEntity {
  const entity = new PhotoInfoEntity();
  entity.message = message;
  entity.result = new PhotoInfoResult();
  return entity;
}
