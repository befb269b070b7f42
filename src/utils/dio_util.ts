// eslint-disable-next-line import-x/no-cycle -- Global holds the build number, and its stage two loads the user, who signs in through this client
import { Global } from '../config/global';
import { Settings } from '../config/settings';
import { HttpClient, type HttpAnswer } from './dio_util_client';

export { HttpStatusError, type HttpAnswer } from './dio_util_client';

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

/**
 * The one gateway to the backend. Every backend request goes to `Settings.backendBaseUrl` + path
 * and carries the headers "appToken" and "appVersionBuild"; a status outside 200–299 or a network
 * failure rejects, a refusal (`success` false) is an ordinary answer. Backend calls need the
 * package information, so they work only after start-up stage two.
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
    const client = DioUtil._client();
    return client.send(Settings.backendBaseUrl + path, {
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
   * entry in the form's order (numbers as decimal text), then one file part per file entry.
   */
  static async postFileHeaderToken(form: UploadForm): Promise<HttpAnswer> {
    const client = DioUtil._client();
    return client.send(Settings.backendBaseUrl + uploadPath, {
      method: 'POST',
      headers: DioUtil._backendHeaders(),
      body: multipartBody(form),
    });
  }

  /** GETs an absolute URL with the shared client and without the backend headers. */
  static async getWholeUrl(url: string): Promise<HttpAnswer> {
    return DioUtil._client().send(url, { method: 'GET' });
  }

  private static _client(): HttpClient {
    return (DioUtil._dio ??= new HttpClient());
  }

  private static _backendHeaders(): Record<string, string> {
    return {
      appToken: Settings.backendAppToken,
      appVersionBuild: Global.packageInfo.buildNumber,
    };
  }
}

function multipartBody(form: UploadForm): FormData {
  const entries = form instanceof Map ? [...form.entries()] : Object.entries(form);
  const body = new FormData();
  // FormData keeps insertion order, so texts first and files after is the order sent
  for (const [name, value] of entries) {
    if (typeof value !== 'object') {
      body.append(name, String(value));
    }
  }
  for (const [name, value] of entries) {
    if (typeof value === 'object') {
      body.append(name, fileBlob(value), value.fileName);
    }
  }
  return body;
}

function fileBlob(file: UploadFile): Blob {
  const bytes = file.bytes instanceof Blob ? file.bytes : new Uint8Array(file.bytes);
  return new Blob([bytes], { type: file.contentType });
}
