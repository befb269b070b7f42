import { settingDefaults } from '../shared/setting_defaults';
import { Settings } from '../config/settings';
import { AppBuild } from './app_build';
import { BackendClock } from './backend_clock';
import { HttpClient, type HttpAnswer, type HttpRequest } from './dio_util_client';
import { encodeMultipart, type MultipartPart } from './multipart_body';
import { timeLimitMs } from './time_limit';

export { HttpStatusError, HttpTimeoutError, type HttpAnswer } from './dio_util_client';

/** A file entry of an upload form: its bytes, the file name it is sent under, its content type. */
export interface UploadFile {
  readonly bytes: Uint8Array | Blob;
  readonly fileName: string;
  readonly contentType: string;
}

/** The entries of an upload form, in the order they are given. */
export type UploadForm =
  | ReadonlyMap<string, string | number | UploadFile>
  | Readonly<Record<string, string | number | UploadFile>>;

const uploadPath = '/lumenoApp/photo/uploadPhotoV2';
/** The slowest uplink a photo upload is given time for: 32 KiB a second, a poor mobile network. */
const slowestUploadBytesPerSecond = 32 * 1024;

/**
 * The one gateway to the backend. Every backend request goes to `Settings.backendBaseUrl` + path
 * and carries the headers "appToken" and "appVersionBuild"; a status outside 200–299 or a network
 * failure rejects, a refusal (`success` false) is an ordinary answer. Backend calls need the
 * package information, so they work only after start-up stage two. Every call, `getWholeUrl`
 * too, ends within `backendTimeoutSeconds` (default 20) or rejects with an `HttpTimeoutError`;
 * a photo upload has a second more for every 32 KiB of its body, so a slow uplink can send it.
 *
 * Redirects are followed by the platform's `fetch`, which follows up to 20 of them; a browser
 * offers no way to stop after 5.
 */
export class DioUtil {
  private constructor() {}

  private static _dio: HttpClient | null = null;

  /** POSTs `params` as a JSON object, keys in their order, numbers as JSON numbers. */
  static async postParamsHeaderToken(
    path: string,
    params: Readonly<Record<string, string | number>>,
  ): Promise<HttpAnswer> {
    return DioUtil._sendToBackend(Settings.backendBaseUrl + path, {
      method: 'POST',
      headers: {
        ...DioUtil._backendHeaders(),
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(params),
    });
  }

  /**
   * POSTs the photo upload form as multipart/form-data: first one text part per text or number
   * entry in the form's order (numbers as decimal text), then one file part per file entry. Each
   * text arrives exactly as given, line breaks included.
   */
  static async postFileHeaderToken(form: UploadForm): Promise<HttpAnswer> {
    const { contentType, body } = encodeMultipart(uploadParts(form));
    return DioUtil._sendToBackend(
      Settings.backendBaseUrl + uploadPath,
      {
        method: 'POST',
        headers: { ...DioUtil._backendHeaders(), 'Content-Type': contentType },
        body,
      },
      Math.ceil((body.size / slowestUploadBytesPerSecond) * 1000),
    );
  }

  /** GETs an absolute URL with the shared client and without the backend headers. */
  static async getWholeUrl(url: string): Promise<HttpAnswer> {
    return DioUtil._send(url, { method: 'GET' });
  }

  /**
   * GETs an absolute URL of the app's own production server (its AI signing and WeChat token
   * exchange) with the backend headers, which the server checks as the backend does.
   */
  static async getUrlHeaderToken(url: string): Promise<HttpAnswer> {
    return DioUtil._send(url, { method: 'GET', headers: DioUtil._backendHeaders() });
  }

  /** How long a backend call may take to its last byte (`backendTimeoutSeconds`). */
  static callTimeLimitMs(): number {
    return timeLimitMs(
      Settings.backendTimeoutSeconds,
      Number(settingDefaults.backendTimeoutSeconds),
    );
  }

  /** Sends `request` with the call's time limit, lengthened by `sendingMs` for a large body. */
  private static _send(
    url: string,
    request: Omit<HttpRequest, 'timeoutMs'>,
    sendingMs = 0,
  ): Promise<HttpAnswer> {
    const timeoutMs = DioUtil.callTimeLimitMs() + sendingMs;
    return DioUtil._client().send(url, { ...request, timeoutMs });
  }

  /** Sends a backend request; the answer's envelope tells the backend's time (`BackendClock`). */
  private static async _sendToBackend(
    url: string,
    request: Omit<HttpRequest, 'timeoutMs'>,
    sendingMs = 0,
  ): Promise<HttpAnswer> {
    const answer = await DioUtil._send(url, request, sendingMs);
    BackendClock.note(answer.data);
    return answer;
  }

  private static _client(): HttpClient {
    return (DioUtil._dio ??= new HttpClient());
  }

  private static _backendHeaders(): Record<string, string> {
    return {
      appToken: Settings.backendAppToken,
      appVersionBuild: AppBuild.number,
    };
  }
}

/** The form's text and number entries in its order, then its file entries. */
function uploadParts(form: UploadForm): MultipartPart[] {
  const entries = form instanceof Map ? [...form.entries()] : Object.entries(form);
  const texts: MultipartPart[] = [];
  const files: MultipartPart[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'object') files.push({ name, ...value });
    else texts.push({ name, value: String(value) });
  }
  return [...texts, ...files];
}
