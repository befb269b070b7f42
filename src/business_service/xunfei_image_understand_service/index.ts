import { settingDefaults } from '../../shared/setting_defaults';
import { Settings } from '../../config/settings';
import { IdUtil } from '../../utils/id_util';
import { ImageUtil, type ImageKind } from '../../utils/image_util';
import { timeLimitMs } from '../../utils/time_limit';
import type { XFImageResult } from '../entity/xf_image_result';
import { XunfeiImageExchange } from './exchange';
import { runAddress } from './address';
import { promptOfStyle } from '../style_table';

// stands for the image while the small rest of the request frame is written
const imagePlaceholder = '\u0000image\u0000';

function idleTimeoutMs(): number {
  return timeLimitMs(
    Settings.xunfeiIdleTimeoutSeconds,
    Number(settingDefaults.xunfeiIdleTimeoutSeconds),
  );
}

function runTimeoutMs(): number {
  return timeLimitMs(
    Settings.xunfeiRunTimeoutSeconds,
    Number(settingDefaults.xunfeiRunTimeoutSeconds),
  );
}

/** What a caller of a run may add to it. */
export interface ImageUnderstandOptions {
  /** Hears the answer's pieces as they arrive. */
  readonly onPiece?: (piece: string) => void;
  /** Gives the run up. */
  readonly signal?: AbortSignal;
  /** Said right after the style's prompt, in the same instruction (e.g. what to do better). */
  readonly followUp?: string;
}

/**
 * The link to the image-understanding AI: one image and a style prompt go out over a signed
 * WebSocket, the streamed answer comes back as one text. Keeps no state between runs.
 */
export class XunfeiImageUnderstandService {
  private constructor() {}

  /**
   * Runs the AI on an image: `kind` 1 takes `image` as a local file path, any other kind as an
   * image URL; `style` is "old_poem", "we_chat_moments", "red_book" or "tou_tiao".
   * Resolves with status 1 and the gathered text, or status -1 on any failure; never rejects.
   * A run that hears nothing for `xunfeiIdleTimeoutSeconds` (default 60), that takes longer than
   * `xunfeiRunTimeoutSeconds` (default 180) in all or whose answer grows beyond 20 000 characters
   * fails; a setting that is no positive number takes its default, one beyond what timers take
   * (24.8 days) that longest time.
   * `onPiece` hears each piece of the answer as it arrives, trimmed as it is gathered, and none
   * after the run has resolved. A failed run says why in `failure`; one given up through `signal`
   * closes its connection at once and fails as cancelled.
   */
  static imageUnderstand(
    image: string,
    kind: ImageKind,
    style: string,
    options: ImageUnderstandOptions = {},
  ): Promise<XFImageResult> {
    return new XunfeiImageExchange({
      address: () => XunfeiImageUnderstandService._getAuthUrlNew(),
      request: () =>
        XunfeiImageUnderstandService._prodJsonRequest(image, kind, style, options.followUp ?? ''),
      idleTimeoutMs: idleTimeoutMs(),
      runTimeoutMs: runTimeoutMs(),
      onPiece: options.onPiece,
      signal: options.signal,
    }).run();
  }

  /** The signed WebSocket address for this moment, signed here or by the production server. */
  private static _getAuthUrlNew(): Promise<string> {
    return runAddress();
  }

  /** The request frame: app id and a new request id, chat parameters, the image, the prompt. */
  private static async _prodJsonRequest(
    image: string,
    kind: ImageKind,
    style: string,
    followUp = '',
  ): Promise<string> {
    const prompt = promptOfStyle(style) + followUp;
    const uid = IdUtil.generateUUId32();
    const imageBase64 = await ImageUtil.getImageBase64ByType(image, kind);
    const frame = JSON.stringify({
      header: { app_id: Settings.xunfeiAppId, uid },
      parameter: {
        chat: {
          domain: 'image',
          temperature: 0.5,
          top_k: 4,
          max_tokens: 2028,
          auditing: 'default',
        },
      },
      payload: {
        message: {
          text: [
            { role: 'user', content: imagePlaceholder, content_type: 'image' },
            { role: 'user', content: prompt, content_type: 'text' },
          ],
        },
      },
    });
    // Base64 needs no JSON escaping, so the image joins the frame as it is: one pass of
    // JSON.stringify over megabytes would copy it into a string twice its size (the prompt is
    // Chinese) and take most of the time from photo to frame.
    const [before, after] = frame.split(JSON.stringify(imagePlaceholder));
    return before + '"' + imageBase64 + '"' + after;
  }

  /** "《title》" from a poem answer: the first "《" up to the first "》" after it; "" without them. */
  static getPoemTitle(text: string): string {
    const start = text.indexOf('《');
    if (start < 0) return '';
    const end = text.indexOf('》', start);
    return end < 0 ? '' : text.substring(start, end + 1);
  }

  /** The lines after the first "》" (the whole text without one), run together. */
  static getPoemSentence(text: string): string {
    return afterTitle(text).replaceAll('\n', '');
  }

  /**
   * The lines after the first "》" (the whole text without one), each ending with "。" on a line of
   * its own; whatever follows the last "。" is dropped, and a text without "。" comes back whole.
   */
  static getPoemSentenceWithBreak(text: string): string {
    const broken = afterTitle(text).replaceAll('\n', '').replaceAll('。', '。\n');
    const lastBreak = broken.lastIndexOf('\n');
    return lastBreak < 0 ? broken : broken.substring(0, lastBreak);
  }
}

function afterTitle(text: string): string {
  return text.substring(text.indexOf('》') + 1);
}
