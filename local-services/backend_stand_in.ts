/*
 * Plays the app's backend over HTTP: JSON endpoints, the photo upload, and downloads of photos and
 * the update package. A request enters at handle, which filters by path, records it, takes a
 * planned failure if there is one, and passes it to _answerApi or _answerDownload. Endpoint
 * methods only work on the store and return an envelope; _answerApi reads the body first, checks
 * the token and sends the result. Ordinary refusals therefore go out as HTTP 200 with success
 * false, while malformed requests get 4xx statuses. Users and photos are kept by the store under
 * the data directory and outlast reset, which clears only the state held in memory.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import {
  accepted,
  historyRecord,
  latestVersionResult,
  pageResult,
  photoInfoResult,
  refused,
  uploadResult,
  userResult,
  type Envelope,
} from './backend_records';
import { BackendStore, chinaTime, type StoredPhoto, type StoredUser } from './backend_store';
import { ControlCommandError, optionalInteger, optionalObject } from './command_fields';
import { FailurePlan, type Failure } from './failure_plan';
import { BodyTooLargeError, delay, flatHeaders, readBody, sendJson, sendText } from './http_io';
import { imageTypeOf } from './image_type';
import { FormError, readMultipartForm, type FormPart } from './multipart_form';
import type { StandIn, StandInContext } from './stand_in';
import { makeUpdatePackage, sendUpdatePackage } from './update_package';

const apiPrefix = '/lumenoApp/';
const uploadPath = '/lumenoApp/photo/uploadPhotoV2';
const photoFilesPrefix = '/files/lumeno/photos/';
const updatePackagePath = '/app/lumeno/app/app.apk';
const requestsPath = '/__stand-ins/backend/requests';

const maxJsonBytes = 1024 * 1024;
const maxPhotoBytes = 20 * 1024 * 1024;
/**
 * The request record is a sliding window: once 50 are held, each new one pushes out the oldest.
 */
const keptRequests = 50;
const defaultPageSize = 10;
/**
 * The styles that _newStyle accepts for a photo already stored. An upload's own style code isn't
 * checked against this list, so "old_poem" can come with an upload but not be added later.
 */
const laterStyles = ['we_chat_moments', 'red_book', 'tou_tiao'];

const unknownUser = '用户不存在，请重新登录';
const unknownPhoto = '照片不存在或已删除';
const badParameters = '请求参数错误';

/** One part of a recorded multipart request: text parts with their text, file parts with their size. */
export interface RecordedPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType: string;
  /**
   * Exactly one of value and size is set: value for a text part, size in bytes for a file part.
   */
  readonly value?: string;
  readonly size?: number;
}

/**
 * A request as the backend saw it. Header names are in lower case; the "apptoken" header's value
 * is replaced by "[valid]" or "[invalid]" so that no record holds the secret.
 */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  /** The decoded JSON body of a JSON request. */
  body?: unknown;
  /** The parts of a multipart request, in the order they arrived. */
  parts?: RecordedPart[];
}

/** The backend stand-in, with what integration tests read of it. */
export interface BackendStandIn extends StandIn {
  /** The last requests it saw, oldest first (also at GET "/__stand-ins/backend/requests"). */
  lastRequests(): readonly RecordedRequest[];
}

/**
 * Endpoints are synchronous, so an endpoint's checks and its change to the store run without
 * another request coming in between.
 */
type JsonEndpoint = (body: Record<string, unknown>) => Envelope;

/**
 * Thrown while reading a JSON body and turned into a 400 by _answerApi. Its message isn't sent to
 * the client.
 */
class BadRequestError extends Error {}

/**
 * Lets clients send ids and numbers either way: 1 and "1" both give "1". Anything else, such as
 * null, a missing field or an object, gives the empty string, which callers treat as not given.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * Accepts whole numbers only, as a number or as text: " 2 " gives 2 and "-1" gives -1, while
 * "2.5", "1e3", "NaN" and an empty string give undefined. Callers must tell undefined from 0,
 * which is a valid result.
 */
function integer(value: unknown): number | undefined {
  const digits = text(value).trim();
  return /^-?\d+$/.test(digits) ? Number(digits) : undefined;
}

function recordedPart(part: FormPart): RecordedPart {
  const { name, filename, contentType, value } = part;
  return typeof value === 'string'
    ? { name, contentType, value }
    : { name, filename, contentType, size: value.length };
}

class BackendStandInService implements BackendStandIn {
  readonly name = 'backend';
  private readonly _store: BackendStore;
  private readonly _failures = new FailurePlan([
    'error',
    'http500',
    'notJson',
    'slow',
    'silent',
    'missingField',
  ]);
  /**
   * Built once for each service, so every download is served from the same package.
   */
  private readonly _updatePackage = makeUpdatePackage();
  private _requests: RecordedRequest[] = [];
  private _pageSize = defaultPageSize;
  /**
   * Undefined means that no test has set a record, and the default is then worked out from the
   * settings at each request.
   */
  private _latestVersion: Record<string, unknown> | undefined;

  /**
   * Looked up by exact path. The upload is missing on purpose of its shape: it needs form parts
   * and the response object, so _answerApi handles it apart.
   */
  private readonly _jsonEndpoints: Record<string, JsonEndpoint> = {
    '/lumenoApp/photo/getPhotoInfoV3': (body) => this._photoInfo(body),
    '/lumenoApp/photo/createPhotoSentenceNewStyle': (body) => this._newStyle(body),
    '/lumenoApp/photoList/pageUserPhoto': (body) => this._historyPage(body),
    '/lumenoApp/users/loginAndRegisterWeChatUser': (body) => this._signIn(body),
    '/lumenoApp/users/logoutAccount': (body) => this._deleteAccount(body),
    '/lumenoApp/app/checkUpdate': () => accepted(this._latestVersionResult()),
  };

  constructor(private readonly _context: StandInContext) {
    this._store = BackendStore.open(join(_context.dataDir, 'backend'));
  }

  /**
   * Returns false for a path that isn't the backend's, without having touched the response, and
   * true once the request has been dealt with.
   */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    // Answered before recording, so that reading the list doesn't add to it.
    if (path === requestsPath && req.method === 'GET') {
      sendJson(res, 200, this._requests);
      return true;
    }
    const isApi = path.startsWith(apiPrefix);
    // Comes before _record and take, so a foreign path neither fills the record nor uses up a
    // planned failure.
    if (!isApi && path !== updatePackagePath && !path.startsWith(photoFilesPrefix)) return false;

    // Recorded before any failure is shown, so failed requests are in the list as well. Those
    // answered by _fail have no body or parts there, since their body is never read.
    const recorded = this._record(req, path);
    const failure = this._failures.take(path);
    if (failure !== undefined && (await this._fail(failure, res, path))) return true;

    // Only API answers can lose a field. A download that draws this failure is served as usual.
    const leftOut = failure?.mode === 'missingField' ? failure.field : undefined;
    if (isApi) await this._answerApi(req, res, path, recorded, leftOut);
    else await this._answerDownload(req, res, path);
    return true;
  }

  /**
   * Commands: the failures `{ mode: 'error', message?, code? }`, `{ mode: 'http500' }`,
   * `{ mode: 'notJson' }`, `{ mode: 'slow', delayMs? }`, `{ mode: 'silent' }` (never answers,
   * until the client gives up) and `{ mode: 'missingField', field }` (carries the request out and
   * leaves `field` out of its answer), each with `path?` and `times?`;
   * `{ mode: 'checkUpdate', result, replace? }` sets the latest-version record (merged over the
   * default one unless `replace` is true); `{ mode: 'pageSize', size }`; `{ mode: 'clearData' }`
   * forgets every user and photo.
   */
  control(command: Record<string, unknown>): void {
    // The failure plan gets the first look at a command. Only those it doesn't take reach the
    // switch.
    if (this._failures.add(command)) return;
    switch (command.mode) {
      case 'checkUpdate': {
        const result = optionalObject(command, 'result');
        if (result === undefined) throw new ControlCommandError('checkUpdate needs "result"');
        // Merged over the default and not over an earlier command's record, so two commands in a
        // row don't add up: the second starts from the default again.
        this._latestVersion =
          command.replace === true ? result : { ...this._defaultLatestVersion(), ...result };
        return;
      }
      case 'pageSize': {
        const size = optionalInteger(command, 'size', 1);
        if (size === undefined) throw new ControlCommandError('pageSize needs "size"');
        this._pageSize = size;
        return;
      }
      case 'clearData':
        // Needs its own command because reset leaves stored users and photos alone.
        this._store.clear();
        return;
      default:
        throw new ControlCommandError(`the backend has no mode ${JSON.stringify(command.mode)}`);
    }
  }

  /**
   * Brings back the in-memory state of a fresh start. The store is left as it is, so users and
   * photos carry on.
   */
  reset(): void {
    this._failures.clear();
    this._requests = [];
    this._pageSize = defaultPageSize;
    this._latestVersion = undefined;
  }

  lastRequests(): readonly RecordedRequest[] {
    // The copy protects the list's order and length, but the entries are the live objects: a
    // request still being read gains its body or parts later.
    return [...this._requests];
  }

  /**
   * Returns the entry so that the API path can add the body or parts once they are read.
   */
  private _record(req: IncomingMessage, path: string): RecordedRequest {
    const headers = flatHeaders(req);
    if (headers.apptoken !== undefined) {
      // Replaced before the entry is stored. The check reads the token from the request itself, so
      // this change to the copied headers doesn't affect it. A request without the header gets no
      // mark at all.
      headers.apptoken = this._hasAppToken(req) ? '[valid]' : '[invalid]';
    }
    const recorded: RecordedRequest = { method: req.method ?? '', path, headers };
    this._requests = [...this._requests, recorded].slice(-keptRequests);
    return recorded;
  }

  /**
   * timingSafeEqual throws when the lengths differ, so the length is compared first. The test for
   * an empty expected token makes a missing setting refuse everyone; otherwise a request without a
   * token would match it.
   */
  private _hasAppToken(req: IncomingMessage): boolean {
    const sent = Buffer.from(text(req.headers.apptoken), 'utf8');
    const expected = Buffer.from(this._context.settings.backendAppToken, 'utf8');
    return (
      expected.length > 0 && sent.length === expected.length && timingSafeEqual(sent, expected)
    );
  }

  /** Shows the failure; false when the request goes on afterwards (a slow answer). */
  private async _fail(failure: Failure, res: ServerResponse, path: string): Promise<boolean> {
    switch (failure.mode) {
      case 'slow':
        await delay(failure.delayMs);
        return false;
      case 'missingField':
        return false;
      case 'silent':
        // Holds the handler open until the connection closes, so nothing is ever written. It
        // counts as dealt with, and the request goes no further.
        await new Promise((resolve) => res.once('close', resolve));
        return true;
      case 'error':
        sendJson(res, 200, refused(failure.message, failure.code));
        return true;
      case 'http500':
        // This body isn't an envelope: a client that looks for success or message in it finds
        // neither.
        sendJson(res, 500, {
          timestamp: Date.now(),
          status: 500,
          error: 'Internal Server Error',
          path,
        });
        return true;
      case 'notJson':
        // Sent with status 200, so a client that checks only the status goes on to parse the HTML
        // and fails there.
        sendText(
          res,
          200,
          'text/html;charset=UTF-8',
          '<html><body><h1>502 Bad Gateway</h1></body></html>',
        );
        return true;
    }
  }

  private async _answerApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    recorded: RecordedRequest,
    leftOut?: string,
  ): Promise<void> {
    // Undefined for the upload path as well as for unknown ones, which is why the path is compared
    // next and why an undefined endpoint further down means an upload.
    const endpoint = this._jsonEndpoints[path];
    if (endpoint === undefined && path !== uploadPath) {
      sendJson(res, 404, refused('接口不存在', 404));
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, refused('请求方法不支持', 405));
      return;
    }
    const contentType = req.headers['content-type'] ?? '';
    // Compares only the start, because a charset or a boundary may follow the type.
    if (!contentType.startsWith(path === uploadPath ? 'multipart/form-data' : 'application/json')) {
      sendJson(res, 415, refused('请求内容类型不支持', 415));
      return;
    }
    try {
      // The work is put in a function so that the body can be read and recorded first, while the
      // store is touched only if the token then proves right.
      let answer: () => Envelope;
      if (endpoint === undefined) {
        const parts = await readMultipartForm(req, maxPhotoBytes);
        recorded.parts = parts.map(recordedPart);
        answer = () => this._upload(parts, res);
      } else {
        const body = await this._readJsonObject(req, recorded);
        answer = () => endpoint(body);
      }
      // the body is read first so that a refused request is still recorded whole
      const envelope: Record<string, unknown> = {
        ...(this._hasAppToken(req) ? answer() : refused('无权访问：应用令牌无效', 401)),
      };
      // Removed after the endpoint has run, so any change to the store has already been made
      // although the answer looks incomplete.
      if (leftOut !== undefined) delete envelope[leftOut];
      sendJson(res, 200, envelope);
    } catch (error) {
      // Known faults of the body become 413 or 400. Anything else is unexpected and goes on to the
      // caller of handle.
      if (error instanceof BodyTooLargeError) sendJson(res, 413, refused('上传内容过大', 413));
      else if (error instanceof FormError || error instanceof BadRequestError) {
        sendJson(res, 400, refused(badParameters, 400));
      } else throw error;
    }
  }

  private async _readJsonObject(
    req: IncomingMessage,
    recorded: RecordedRequest,
  ): Promise<Record<string, unknown>> {
    const raw = (await readBody(req, maxJsonBytes)).toString('utf8');
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      throw new BadRequestError('the body is not JSON');
    }
    // Set before the shape is checked, so an array or null still appears in the record. Text that
    // can't be parsed leaves body unset.
    recorded.body = body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new BadRequestError('the body is not a JSON object');
    }
    return body as Record<string, unknown>;
  }

  /**
   * Built anew for each answer, so stored photos follow the server's current origin. A photoOrigin
   * in the context takes precedence over it.
   */
  private _photoUrl(photo: StoredPhoto): string {
    const origin = this._context.photoOrigin ?? this._context.origin;
    return `${origin}${photoFilesPrefix}${photo.fileName}`;
  }

  /**
   * Gives undefined both for a missing photo and for one of another user, so the caller refuses
   * both with the same message and doesn't reveal which it was.
   */
  private _ownPhoto(user: StoredUser, id: string): StoredPhoto | undefined {
    const photo = this._store.findPhoto(id);
    return photo?.userId === user.id ? photo : undefined;
  }

  /**
   * Stores an upload and answers its record. The record is stored only while its client is there
   * to hear of it, and is taken back when the answer does not reach the client, so no photo is
   * kept that its client was told had failed.
   */
  private _upload(parts: FormPart[], res: ServerResponse): Envelope {
    const field = (name: string): string => {
      // A part with a file name never counts as a field. The first of several parts with the same
      // name wins, and a missing one reads as empty.
      const value = parts.find((part) => part.name === name && part.filename === undefined)?.value;
      return typeof value === 'string' ? value : '';
    };
    const user = this._store.findUser(field('userId'));
    if (user === undefined) return refused(unknownUser);
    const file = parts.find((part) => part.name === 'file' && part.filename !== undefined)?.value;
    if (!(file instanceof Buffer) || file.length === 0) return refused('请选择要上传的照片');
    // Checked before an id is taken or anything is stored, so a refused upload leaves no trace in
    // the store.
    const tokens = integer(field('xfTotalTokensAmount'));
    const status = integer(field('status'));
    if (tokens === undefined || status === undefined) return refused(badParameters);

    const id = this._store.newId();
    const type = imageTypeOf(file);
    const now = Date.now();
    const photo: StoredPhoto = {
      id,
      userId: user.id,
      platform: field('platform'),
      fileName: `${id}.${type.extension}`,
      contentType: type.contentType,
      xfImageResult: field('xfImageResult'),
      xfResponse: field('xfResponse'),
      xfTotalTokensAmount: tokens,
      status,
      imageCreateStyle: field('imageCreateStyle'),
      createdAt: now,
      createTime: chinaTime(now),
      styles: [],
    };
    // From here to addPhoto nothing is awaited, so the client can't be seen to leave between this
    // check and the storing.
    if (res.destroyed) return refused('上传已中断');
    this._store.addPhoto(photo, file);
    // The close event comes after complete answers as well as broken ones. writableFinished is
    // true only when the whole answer was written out, so just the broken ones remove the photo.
    res.once('close', () => {
      if (!res.writableFinished) this._store.removePhoto(photo.id);
    });
    return accepted(uploadResult(photo, this._photoUrl(photo)));
  }

  private _photoInfo(body: Record<string, unknown>): Envelope {
    const user = this._store.findUser(text(body.userId));
    if (user === undefined) return refused(unknownUser);
    const photo = this._ownPhoto(user, text(body.id));
    if (photo === undefined) return refused(unknownPhoto);
    return accepted(photoInfoResult(photo, this._photoUrl(photo)));
  }

  private _newStyle(body: Record<string, unknown>): Envelope {
    const user = this._store.findUser(text(body.userId));
    if (user === undefined) return refused(unknownUser);
    const photo = this._ownPhoto(user, text(body.id));
    if (photo === undefined) return refused(unknownPhoto);
    const styleCode = text(body.imageCreateStyle);
    // The style is checked before the status, so an unknown style is reported as such even when
    // its AI run failed too.
    if (!laterStyles.includes(styleCode)) return refused('不支持的文字风格');
    // a failed AI run is not kept: the style stays missing, so the user can try it again
    if (integer(body.status) !== 1) return refused('AI创作失败，该风格的文字未保存');
    this._store.addStyle(photo, {
      id: this._store.newId(),
      styleCode,
      content: text(body.xfImageResult),
      createTime: chinaTime(Date.now()),
    });
    return accepted(null, '添加成功！');
  }

  private _historyPage(body: Record<string, unknown>): Envelope {
    const user = this._store.findUser(text(body.userId));
    if (user === undefined) return refused(unknownUser);
    const pageIndex = integer(body.pageIndex);
    if (pageIndex === undefined || pageIndex < 1) return refused(badParameters);
    const photos = this._store.photosOf(user.id);
    // Pages count from 1. With a page size of 2, page 2 starts at index 2, and slice(2, 4) of
    // three photos gives the one that is left. A page past the end gives an empty list and is no
    // error.
    const start = (pageIndex - 1) * this._pageSize;
    const records = photos
      .slice(start, start + this._pageSize)
      .map((photo) => historyRecord(photo, this._photoUrl(photo)));
    // The total is the number of all the user's photos, not of the records on this page.
    return accepted(pageResult(records, photos.length, this._pageSize, pageIndex));
  }

  /**
   * Registers a user or updates a known one; the answer has the same shape in both cases.
   */
  private _signIn(body: Record<string, unknown>): Envelope {
    const openId = text(body.openId);
    if (openId === '') return refused('微信授权信息不完整，请重新登录');
    const wxUnionId = text(body.wxUnionId);
    const known = this._store.findWeChatUser(openId, wxUnionId);
    const now = chinaTime(Date.now());
    // The first four fields are kept from a known user, so a new number and password are made only
    // at registration. Everything below updateTime is taken from the request, and a field left out
    // there overwrites the old value with an empty one.
    const user: StoredUser = {
      id: known?.id ?? this._store.newId(),
      userNo: known?.userNo ?? this._store.takeUserNo(),
      password: known?.password ?? randomBytes(16).toString('hex'),
      createTime: known?.createTime ?? now,
      updateTime: now,
      openId,
      wxUnionId,
      nickName: text(body.nickName),
      photo: text(body.photo),
      platform: text(body.platform),
      osName: text(body.osName),
      deviceId: text(body.deviceId),
      deviceBrand: text(body.deviceBrand),
      deviceModel: text(body.deviceModel),
      deviceInfoId: text(body.deviceInfoId),
      deviceManufacturer: text(body.deviceManufacturer),
    };
    this._store.putUser(user);
    return accepted(userResult(user), '登录成功');
  }

  private _deleteAccount(body: Record<string, unknown>): Envelope {
    const id = text(body.id);
    // The request names the account twice, and both must agree. Two empty ids agree as well, so
    // that case is ruled out first.
    if (id === '' || id !== text(body.userId)) return refused(badParameters);
    if (this._store.findUser(id) === undefined) return refused(unknownUser);
    this._store.deleteUser(id);
    return accepted(null, '账号已注销');
  }

  private _defaultLatestVersion(): Record<string, unknown> {
    // A build number that doesn't start with digits parses to NaN, and it falls back to 1, as does
    // "0". "12" gives 12.
    return latestVersionResult(Number.parseInt(this._context.settings.buildNumber, 10) || 1);
  }

  private _latestVersionResult(): Record<string, unknown> {
    return this._latestVersion ?? this._defaultLatestVersion();
  }

  /**
   * No token is asked for here, so the photo addresses in answers can be opened as plain links.
   */
  private async _answerDownload(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'text/plain', 'Method Not Allowed');
    } else if (path === updatePackagePath) {
      await sendUpdatePackage(req, res, this._updatePackage);
    } else {
      this._sendPhotoFile(req, res, path.slice(photoFilesPrefix.length));
    }
  }

  private _sendPhotoFile(req: IncomingMessage, res: ServerResponse, fileName: string): void {
    // The name goes to the store, which answers undefined for one it doesn't serve; this method
    // builds no file path itself.
    const file = this._store.photoFile(fileName);
    if (file === undefined) {
      sendText(res, 404, 'text/plain', 'Not Found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': statSync(file.path).size,
      'Cache-Control': 'public, max-age=86400',
    });
    // HEAD gets the same headers as GET, length included, but no body.
    if (req.method === 'HEAD') {
      res.end();
    } else {
      // The headers are already sent, so a read error can no longer become an error status. pipe
      // doesn't close the response when its source fails, so it is destroyed here; the client then
      // sees a broken transfer instead of waiting for the rest.
      createReadStream(file.path)
        .on('error', () => res.destroy())
        .pipe(res);
    }
  }
}

/** The app's backend: its seven endpoints, the uploaded photos and the update package. */
export function createBackendStandIn(context: StandInContext): BackendStandIn {
  return new BackendStandInService(context);
}
