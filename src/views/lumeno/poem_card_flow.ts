import { makeAutoObservable, observable } from 'mobx';
import { createElement } from 'react';
import {
  dismiss,
  showLoading,
  showSheet,
  showToast,
  type LoadingHandle,
  type OverlayHandle,
} from '../../framework';
import { platform, PlatformError } from '../../platform';
import type { ShareOutcome } from '../../platform/file_sharer/types';
import { downloadAddress } from '../../utils/photo_address';
import type { PhotoInfoResult } from './entity/photo_info_entity';
import { cardFileName } from './card_file_name';
import {
  CardPhotoError,
  drawPoemCard,
  type PoemCardInput,
  type PoemCardPainter,
} from './poem_card';
import { cardDate, type PoemCardContent } from './poem_card_layout';
import { PoemCardSheet } from './poem_card_sheet';

const appName = '拾光集';

/** What the user reads when a card could not be made. */
export const cardTexts = {
  noPhoto: '照片尚未加载，请稍后重试',
  noPoem: '这张照片还没有诗词，无法生成卡片',
  making: '卡片生成中...',
  photoFailed: '照片加载失败，无法生成卡片',
  failed: '卡片生成失败，请稍后重试',
  saved: '卡片已保存',
  shareFailed: '分享失败，请稍后重试',
} as const;

/** Whether a card is first drawn with pinyin, and where the poem's pinyin comes from. */
export interface CardPinyin {
  readonly shown: boolean;
  /** The poem a character at a time with its pinyin; loaded when first asked for. */
  ruby(): Promise<NonNullable<PoemCardContent['ruby']>>;
}

/**
 * The result page's poem card: "生成卡片" makes a PNG of the photo with the poem as the page
 * shows it, the app's name and the photo's date, and shows it in a sheet whose button shares it
 * (or saves it where the system cannot share files).
 */
export class PoemCardFlow {
  private _sheet: OverlayHandle | undefined;
  private _making: LoadingHandle | undefined;
  private _closed = false;
  private _sharing = false;

  constructor(private readonly _paint: PoemCardPainter = drawPoemCard) {}

  /**
   * Makes the card of `record` with the poem's `title` and `sentence` (one line per line), with
   * the pinyin over its characters when `pinyin` says so; the card's sheet can turn it on and off.
   */
  async make(
    record: PhotoInfoResult,
    title: string,
    sentence: string,
    pinyin?: CardPinyin,
  ): Promise<void> {
    const lines = sentence.split('\n').filter((line) => line.trim() !== '');
    if (record.photoUrl === '') {
      showToast(cardTexts.noPhoto);
      return;
    }
    if (lines.length === 0) {
      showToast(cardTexts.noPoem);
      return;
    }
    const date = cardDate(record.createTime, new Date());
    const input: Omit<PoemCardInput, 'ruby'> = {
      // the photo host's photos come through the app's origin, so the canvas stays readable
      photoUrl: downloadAddress(record.photoUrl),
      title,
      lines,
      appName,
      date,
      fileName: cardFileName(title, date),
    };
    const shown = pinyin?.shown ?? false;
    const card = await this._paintShown(input, shown ? pinyin : undefined);
    if (card !== undefined) this._showSheet(new CardSheetState(card, shown), input, pinyin);
  }

  /**
   * The card painted under "卡片生成中..."; undefined when it failed, which has been said, or
   * when the page went meanwhile.
   */
  private async _paintShown(
    input: Omit<PoemCardInput, 'ruby'>,
    pinyin: CardPinyin | undefined,
  ): Promise<File | undefined> {
    const making = showLoading(cardTexts.making, { mask: true });
    this._making = making;
    let card: File | undefined;
    let failure: unknown;
    try {
      const ruby = pinyin === undefined ? undefined : await pinyin.ruby();
      card = await this._paint(ruby === undefined ? input : { ...input, ruby });
    } catch (error) {
      failure = error;
    } finally {
      // only its own overlay: another page's may have come since
      if (making.isShown) dismiss();
      this._making = undefined;
    }
    // the page went while the card was being made: nothing is shown over the next one
    if (this._closed) return undefined;
    if (card === undefined) {
      if (!(failure instanceof CardPhotoError)) platform().crashReporter.report(failure);
      showToast(failure instanceof CardPhotoError ? cardTexts.photoFailed : cardTexts.failed);
    }
    return card;
  }

  /** The sheet's "注音": the card drawn again with the pinyin, or without it. */
  private async _togglePinyin(
    state: CardSheetState,
    input: Omit<PoemCardInput, 'ruby'>,
    pinyin: CardPinyin,
  ): Promise<void> {
    const shown = !state.pinyinShown;
    const card = await this._paintShown(input, shown ? pinyin : undefined);
    if (card !== undefined) state.setCard(card, shown);
  }

  /** The page goes: a card still being made is dropped, with its overlay, and its sheet closes. */
  close(): void {
    this._closed = true;
    if (this._making?.isShown) dismiss();
    this._sheet?.close();
  }

  /**
   * Shares the card, or saves it; a closed share sheet leaves the card's sheet open. A tap while
   * the system's share sheet is on its way does nothing: the system takes one share at a time.
   */
  async share(card: File): Promise<void> {
    if (this._sharing) return;
    this._sharing = true;
    let outcome: ShareOutcome;
    try {
      outcome = await platform().fileSharer.share(card);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      showToast(cardTexts.shareFailed);
      return;
    } finally {
      this._sharing = false;
    }
    if (outcome === 'cancelled') return;
    this._sheet?.close();
    if (outcome === 'saved') showToast(cardTexts.saved);
  }

  private _showSheet(
    state: CardSheetState,
    input: Omit<PoemCardInput, 'ruby'>,
    pinyin: CardPinyin | undefined,
  ): void {
    // the sheet's frame observes what this reads, so a card drawn again takes the first's place
    this._sheet = showSheet(() =>
      createElement(PoemCardSheet, {
        card: state.card,
        actionLabel: platform().fileSharer.canShare(state.card) ? '分享卡片' : '保存卡片',
        onAction: () => void this.share(state.card),
        ...(pinyin === undefined
          ? {}
          : {
              pinyin: {
                shown: state.pinyinShown,
                onToggle: () => void this._togglePinyin(state, input, pinyin),
              },
            }),
      }),
    );
  }
}

/** The card a sheet shows, and whether it carries the pinyin. */
class CardSheetState {
  constructor(
    public card: File,
    public pinyinShown: boolean,
  ) {
    makeAutoObservable(this, { card: observable.ref }, { autoBind: true });
  }

  setCard(card: File, pinyinShown: boolean): void {
    this.card = card;
    this.pinyinShown = pinyinShown;
  }
}
