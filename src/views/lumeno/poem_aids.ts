import { showToast } from '../../framework';
import { platform, PlatformError } from '../../platform';
import { readingParts } from './poem_notes';
import type * as PoemToolsModule from './poem_tools';
import type { LumenoState, PoemRuby } from './state';

type PoemTools = typeof PoemToolsModule;

export const aidTexts = {
  pinyinFailed: '注音加载失败，请稍后重试',
  readingFailed: '朗读失败，请稍后重试',
} as const;

/**
 * What the result page adds to its poem: the form check, pinyin over the characters ("注音") and
 * reading aloud ("朗读"). The form check and the pinyin load on the first poem shown, never
 * before; reading aloud is offered only on a device with a Chinese voice, and stops when the
 * page goes.
 */
export class PoemAids {
  private _tools: Promise<PoemTools | undefined> | undefined;
  private _closed = false;

  constructor(private readonly _state: LumenoState) {}

  /** The page opened: finds out whether the poem can be read aloud here. */
  start(): void {
    platform()
      .speech.hasChineseVoice()
      .then(
        (can) => this._state.setCanReadAloud(can),
        () => this._state.setCanReadAloud(false),
      );
  }

  /** A poem (the stored text) is shown: judges its form, and gives it pinyin if asked for. */
  async showPoem(poem: string): Promise<void> {
    const tools = await this._load();
    if (tools === undefined) return;
    this._state.setPoemForm(tools.judgePoemForm(poem));
    if (this._state.pinyinShown) this._fillRuby(tools);
  }

  /** "注音": pinyin over every character of the poem, or off again. */
  async togglePinyin(): Promise<void> {
    if (this._state.pinyinShown) {
      this._state.setPinyinShown(false);
      return;
    }
    const tools = await this._load();
    if (this._closed) return;
    if (tools === undefined) {
      showToast(aidTexts.pinyinFailed);
      return;
    }
    this._fillRuby(tools);
    this._state.setPinyinShown(true);
  }

  /** "朗读": reads the title and the lines aloud; a tap while it reads stops it. */
  async toggleReading(): Promise<void> {
    const { speech } = platform();
    if (this._state.readingAloud) {
      speech.stop();
      return;
    }
    this._state.setReadingAloud(true);
    try {
      await speech.speak(readingParts(this._state.title, this._state.sentence));
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      if (!this._closed) showToast(aidTexts.readingFailed);
    } finally {
      this._state.setReadingAloud(false);
    }
  }

  /** The shown poem with its pinyin, for the card; rejects when the pinyin cannot be loaded. */
  async rubyOfPoem(): Promise<PoemRuby> {
    const tools = await this._load();
    if (tools === undefined) throw new Error('the pinyin could not be loaded');
    return this._rubyOf(tools);
  }

  /** The page goes: the voice stops with it. */
  close(): void {
    this._closed = true;
    if (this._state.readingAloud) platform().speech.stop();
  }

  /** The page's tools, loaded once; undefined when they could not be (no network). */
  private _load(): Promise<PoemTools | undefined> {
    this._tools ??= import('./poem_tools').catch(() => {
      this._tools = undefined;
      return undefined;
    });
    return this._tools;
  }

  private _fillRuby(tools: PoemTools): void {
    this._state.setPoemRuby(this._rubyOf(tools));
  }

  private _rubyOf(tools: PoemTools): PoemRuby {
    const { title, sentence } = this._state;
    return {
      title: tools.rubyOf(title),
      lines: sentence
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => tools.rubyOf(line)),
    };
  }
}
