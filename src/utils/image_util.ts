import { platform } from '../platform';
import { encodeBase64 } from '../shared/base64';
import { addressForLog } from './log_text';
import { downloadAddress } from './photo_address';

/** Images as Base64 text for the image-understanding request. */
/** Where an image is read from: a local file path (1) or an image URL (2). */
export const ImageKind = { file: 1, address: 2 } as const;
export type ImageKind = (typeof ImageKind)[keyof typeof ImageKind];

export class ImageUtil {
  private constructor() {}

  /** Kind 1: `source` is the path of a local file; any other kind: `source` is an image URL. */
  static getImageBase64ByType(source: string, kind: ImageKind): Promise<string> {
    return kind === ImageKind.file
      ? ImageUtil.getImageBase64(source)
      : ImageUtil.getBase64FromUrl(source);
  }

  /** The file's bytes, whatever the format; rejects with "Image file not found" for no file. */
  static async getImageBase64(path: string): Promise<string> {
    return encodeBase64(await platform().fileAccess.readBytes(path));
  }

  /**
   * Downloads the image with a plain request of its own, so no backend header goes along; a photo
   * of the photo host comes through the app's own origin (`downloadAddress`).
   * Only status 200 counts; every failure is printed and then rejected unchanged. Lines and
   * errors show the address without its query, which may hold the storage's signature.
   */
  static async getBase64FromUrl(url: string): Promise<string> {
    const shown = addressForLog(url);
    try {
      const response = await fetch(downloadAddress(url));
      if (response.status !== 200) await response.body?.cancel();
      if (!response.ok) {
        throw new Error('Request failed with status code ' + response.status + ': ' + shown);
      }
      if (response.status !== 200) {
        throw new Error('Failed to load image: ' + shown + ', status code: ' + response.status);
      }
      return await encodeBase64(new Uint8Array(await response.arrayBuffer()));
    } catch (error) {
      console.log('Error fetching image from URL: ' + shown + '\nError: ' + String(error));
      throw error;
    }
  }
}
