import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** A registered WeChat user as the backend keeps it. */
export interface StoredUser {
  id: string;
  userNo: string;
  openId: string;
  wxUnionId: string;
  nickName: string;
  photo: string;
  password: string;
  platform: string;
  osName: string;
  deviceId: string;
  deviceBrand: string;
  deviceModel: string;
  deviceInfoId: string;
  deviceManufacturer: string;
  createTime: string;
  updateTime: string;
}

/** A text written in a further style for a photo. */
export interface StoredStyle {
  id: string;
  styleCode: string;
  content: string;
  createTime: string;
}

/** An uploaded photo with the AI text of its upload and the styles added later. */
export interface StoredPhoto {
  id: string;
  userId: string;
  platform: string;
  fileName: string;
  contentType: string;
  xfImageResult: string;
  xfResponse: string;
  xfTotalTokensAmount: number;
  status: number;
  imageCreateStyle: string;
  createdAt: number;
  createTime: string;
  styles: StoredStyle[];
}

interface BackendData {
  nextUserNo: number;
  users: StoredUser[];
  photos: StoredPhoto[];
}

const firstUserNo = 10000001;
const photoFileNamePattern = /^\d{19}\.[a-z]{3,4}$/;

function emptyData(): BackendData {
  return { nextUserNo: firstUserNo, users: [], photos: [] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasTexts(value: unknown, keys: readonly string[]): value is Record<string, unknown> {
  return isRecord(value) && keys.every((key) => typeof value[key] === 'string');
}

/** Whether a parsed state file has the shape this store reads: the lists and the ids it looks up. */
function isBackendData(value: unknown): value is BackendData {
  return (
    isRecord(value) &&
    Number.isSafeInteger(value.nextUserNo) &&
    Array.isArray(value.users) &&
    value.users.every((user) => hasTexts(user, ['id', 'openId', 'wxUnionId'])) &&
    Array.isArray(value.photos) &&
    value.photos.every(
      (photo) =>
        hasTexts(photo, ['id', 'userId', 'fileName', 'contentType']) &&
        Array.isArray(photo.styles) &&
        photo.styles.every((style) => hasTexts(style, ['id'])),
    )
  );
}

function parseState(text: string): BackendData | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isBackendData(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What an earlier run kept in `file`. A file that does not hold a state (cut short, edited by
 * hand) is renamed to "state.json.broken-<time>" with one warning line, and a fresh state starts,
 * so the local stack always starts.
 */
function readState(file: string): BackendData {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return emptyData();
    throw error;
  }
  const data = parseState(text);
  if (data !== undefined) return data;
  const aside = `${file}.broken-${new Date().toISOString().replace(/[-:.]/g, '')}`;
  renameSync(file, aside);
  console.warn(
    `backend stand-in: ${file} is not a readable state; moved it to ${basename(aside)} and started with no users or photos`,
  );
  return emptyData();
}

/** "yyyy-MM-dd HH:mm:ss" in China time, as the backend formats its times. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The backend's users and photos, kept in one JSON file (written beside it under a temporary name
 * and renamed over it on every change, so a crash never leaves half a file) and the photo files
 * beside it.
 */
export class BackendStore {
  private constructor(
    private readonly _dir: string,
    private _data: BackendData,
  ) {}

  /** Opens the store in `dir`, reading what an earlier run kept there. */
  static open(dir: string): BackendStore {
    mkdirSync(join(dir, 'photos'), { recursive: true });
    return new BackendStore(dir, readState(join(dir, 'state.json')));
  }

  /** A new 19-digit id, like the backend's. */
  newId(): string {
    const taken = new Set([
      ...this._data.users.map((user) => user.id),
      ...this._data.photos.flatMap((photo) => [photo.id, ...photo.styles.map((style) => style.id)]),
    ]);
    for (;;) {
      const id = `${Date.now()}${String(randomInt(1_000_000)).padStart(6, '0')}`;
      if (!taken.has(id)) return id;
    }
  }

  /** The next user number, counted on. */
  takeUserNo(): string {
    const userNo = String(this._data.nextUserNo);
    this._data.nextUserNo += 1;
    return userNo;
  }

  findUser(id: string): StoredUser | undefined {
    return this._data.users.find((user) => user.id === id);
  }

  /** The user of this WeChat open id, else of this union id (when one is given). */
  findWeChatUser(openId: string, wxUnionId: string): StoredUser | undefined {
    return (
      this._data.users.find((user) => user.openId === openId) ??
      (wxUnionId === '' ? undefined : this._data.users.find((user) => user.wxUnionId === wxUnionId))
    );
  }

  /** Adds the user, or replaces the one with its id. */
  putUser(user: StoredUser): void {
    this._data.users = [...this._data.users.filter((known) => known.id !== user.id), user];
    this._save();
  }

  /** Removes the user with every photo of theirs. */
  deleteUser(id: string): void {
    for (const photo of this._data.photos.filter((known) => known.userId === id)) {
      rmSync(join(this._dir, 'photos', photo.fileName), { force: true });
    }
    this._data.users = this._data.users.filter((user) => user.id !== id);
    this._data.photos = this._data.photos.filter((photo) => photo.userId !== id);
    this._save();
  }

  addPhoto(photo: StoredPhoto, bytes: Buffer): void {
    writeFileSync(join(this._dir, 'photos', photo.fileName), bytes);
    this._data.photos.push(photo);
    this._save();
  }

  findPhoto(id: string): StoredPhoto | undefined {
    return this._data.photos.find((photo) => photo.id === id);
  }

  /** The user's photos, newest first. */
  photosOf(userId: string): StoredPhoto[] {
    return this._data.photos
      .map((photo, order) => ({ photo, order }))
      .filter(({ photo }) => photo.userId === userId)
      .sort((a, b) => b.photo.createdAt - a.photo.createdAt || b.order - a.order)
      .map(({ photo }) => photo);
  }

  addStyle(photo: StoredPhoto, style: StoredStyle): void {
    photo.styles.push(style);
    this._save();
  }

  /** Where a stored photo's file lies, for a file name that belongs to a stored photo. */
  photoFile(fileName: string): { path: string; contentType: string } | undefined {
    if (!photoFileNamePattern.test(fileName)) return undefined;
    const photo = this._data.photos.find((known) => known.fileName === fileName);
    return photo && { path: join(this._dir, 'photos', fileName), contentType: photo.contentType };
  }

  /** Forgets every user and photo. */
  clear(): void {
    rmSync(join(this._dir, 'photos'), { recursive: true, force: true });
    mkdirSync(join(this._dir, 'photos'), { recursive: true });
    this._data = emptyData();
    this._save();
  }

  private _save(): void {
    const file = join(this._dir, 'state.json');
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(this._data, null, 2));
    renameSync(temporary, file);
  }
}
