import { randomInt } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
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

/** Writes `bytes` to `path` and waits until the disk holds them. */
function writeDurably(path: string, bytes: Buffer | string): void {
  const descriptor = openSync(path, 'w');
  try {
    writeSync(descriptor, typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes);
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/** Makes a rename or removal in `dir` durable (a no-op where folders cannot be synced). */
function syncFolder(dir: string): void {
  let descriptor: number | undefined;
  try {
    descriptor = openSync(dir, 'r');
    fsyncSync(descriptor);
  } catch {
    // Windows opens no folder for syncing; its renames are durable once they return
  } finally {
    if (descriptor !== undefined) closeSync(descriptor);
  }
}

/**
 * Removes the files in `photos` that no record names (left by a crash between writing a photo
 * and its record) and the temporary state files of runs that died while saving; one line says how
 * many photo files went.
 */
function removeOrphans(dir: string, data: BackendData): void {
  const named = new Set(data.photos.map((photo) => photo.fileName));
  const photos = join(dir, 'photos');
  const orphans = readdirSync(photos).filter((name) => !named.has(name));
  for (const name of orphans) rmSync(join(photos, name), { recursive: true, force: true });
  for (const name of readdirSync(dir).filter((entry) => /^state\.json\.\d+\.tmp$/.test(entry))) {
    rmSync(join(dir, name), { force: true });
  }
  if (orphans.length > 0) {
    console.log(`backend stand-in: removed ${orphans.length} photo files that no record names`);
  }
}

/** "yyyy-MM-dd HH:mm:ss" in China time, as the backend formats its times. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The backend's users and photos, kept in one JSON file (written beside it under a temporary name
 * and renamed over it on every change, so a crash never leaves half a file) and the photo files
 * beside it. Every change is on disk (synced) when its method returns, a photo's file before its
 * record, so an acknowledged upload survives a crash and a crash leaves at most a file that no
 * record names, which the next start removes.
 */
export class BackendStore {
  private constructor(
    private readonly _dir: string,
    private _data: BackendData,
  ) {}

  /** Opens the store in `dir`, reading what an earlier run kept there. */
  static open(dir: string): BackendStore {
    mkdirSync(join(dir, 'photos'), { recursive: true });
    const data = readState(join(dir, 'state.json'));
    removeOrphans(dir, data);
    return new BackendStore(dir, data);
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

  /** Stores the photo's file and then its record, both durable when it returns. */
  addPhoto(photo: StoredPhoto, bytes: Buffer): void {
    writeDurably(join(this._dir, 'photos', photo.fileName), bytes);
    this._data.photos.push(photo);
    this._save();
  }

  /** Takes back a photo that was just added (its client never got the answer): record, then file. */
  removePhoto(id: string): void {
    const photo = this.findPhoto(id);
    if (photo === undefined) return;
    this._data.photos = this._data.photos.filter((known) => known !== photo);
    this._save();
    rmSync(join(this._dir, 'photos', photo.fileName), { force: true });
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
    writeDurably(temporary, JSON.stringify(this._data, null, 2));
    renameSync(temporary, file);
    syncFolder(this._dir);
  }
}
