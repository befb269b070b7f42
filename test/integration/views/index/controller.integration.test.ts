import { reaction } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtaUpdateService } from '../../../../src/business_service/ota_update_service';
import { UserService } from '../../../../src/business_service/user_service';
import { promptOfStyle } from '../../../../src/business_service/style_table';
import { UserResult } from '../../../../src/entity/user_entity';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  type FrameworkInstance,
  type SheetEntry,
} from '../../../../src/framework';
import { createFakePlatform, type FakePlatform } from '../../../../src/platform';
import { expectedAnswer } from '../../../ai_answer';
import { createBackendAndAi, type BackendAndAi } from '../../../backend_and_ai';
import { deadAddress } from '../../../dead_address';
import { jpegFixture } from '../../../image_fixtures';
import { startLocalTestStack, type LocalTestStack } from '../../../local_test_stack';
import { poemLines } from '../../../../src/views/common/live_text';
import { IndexBinding } from '../../../../src/views/index/binding';
import type { ChoosePhotoSheetProps } from '../../../../src/views/index/choose_photo_sheet';
import { IndexController } from '../../../../src/views/index/controller';
import { recordOverlays } from '../../../overlay_recorder';
import { startApp } from '../../../app_start';

const uploadPath = '/lumenoApp/photo/uploadPhotoV2';
const photo = jpegFixture({ width: 160, height: 120, color: [70, 130, 90] });

let stack: LocalTestStack<BackendAndAi>;
let framework: FrameworkInstance;
let fake: FakePlatform;
let controller: IndexController;
/** What the overlay and the snackbar showed, in order; "none" when the slot emptied. */
let shown: string[];
/** Each text shown under the overlay's status line, in order. */
let details: string[];

beforeAll(async () => {
  stack = await startLocalTestStack(createBackendAndAi);
});

afterAll(() => stack.close());

beforeEach(async () => {
  stack.standIn.reset();
  for (const [name, value] of Object.entries(stack.env())) vi.stubEnv(name, value);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(OtaUpdateService.prototype, 'check').mockResolvedValue();
  fake = createFakePlatform();
  await startApp(fake);
  await UserService.loginAndRegisterWeChatUser(
    Object.assign(new UserResult(), {
      openId: 'open-home-page',
      nickName: '小林',
      photo: 'https://example.test/head.png',
      wxUnionId: 'union-home-page',
    }),
  );

  framework = installFramework({
    routes: ['/', '/lumeno'].map((name) => ({ name, page: () => createElement('div') })),
    initialRoute: '/',
    scheduler: new ManualFrameScheduler(),
    history: new MemoryHistoryAdapter(),
  });
  new IndexBinding().dependencies();
  controller = framework.registry.lookup(IndexController);
  const record = recordOverlays(framework.overlay);
  shown = record.shown;
  details = record.details;
  return record.stop;
});

afterEach(() => framework.uninstall());

/** Taps the upload area and "选择照片", and hands the photo over from the album. */
async function pickPhoto(): Promise<string> {
  fake.imagePicker.queuePick('IMG_2024.jpg', photo);
  await controller.uploadPhoto();
  const picked = new Promise<string>((resolve) => {
    const stop = reaction(
      () => controller.state.photoPath,
      (path) => {
        stop();
        resolve(path);
      },
    );
  });
  const sheet = framework.navigator.top as SheetEntry;
  (sheet.render() as ReactElement<ChoosePhotoSheetProps>).props.onChoose('album');
  return picked;
}

const until = (last: string) =>
  vi.waitFor(() => expect(shown.at(-1)).toBe(last), { timeout: 8000 });

const uploads = () => stack.standIn.backend.lastRequests().filter((r) => r.path === uploadPath);

function textParts(): Record<string, string | undefined> {
  const parts = uploads().at(-1)?.parts ?? [];
  return Object.fromEntries(
    parts.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]),
  );
}

describe('the upload flow against the backend and the AI service', () => {
  it('writes the poem, uploads photo and poem, and opens the stored photo', async () => {
    await pickPhoto();
    await vi.waitFor(() => expect(framework.navigator.top?.name).toMatch(/^\/lumeno\?photoId=/));

    expect(shown).toEqual([
      'loading 照片处理中...',
      'loading AI创作中...',
      'none',
      'loading 上传中...',
      'none',
    ]);
    const poem = expectedAnswer(photo, promptOfStyle('old_poem'));
    // the poem grew under "AI创作中..." piece by piece, and ended whole
    expect(details.length).toBeGreaterThan(1);
    expect(details.at(-1)).toBe(poemLines(poem));
    expect(textParts()).toMatchObject({
      userId: UserService.getLocalUserId(),
      platform: stack.settings.distributionChannel,
      xfImageResult: poem,
      status: '1',
      imageCreateStyle: 'old_poem',
    });
    expect(Number(textParts().xfTotalTokensAmount)).toBeGreaterThan(0);
    const parts = uploads().at(-1)!.parts!;
    expect(parts.at(-1)).toEqual({
      name: 'file',
      filename: 'IMG_2024.jpg',
      contentType: 'application/octet-stream',
      size: photo.length,
    });
    expect(controller.state.photoPath).toBe('');
  });

  it('uploads after a failed AI run with its failure status and stays home', async () => {
    stack.standIn.ai.control({
      mode: 'errorFrame',
      code: 10013,
      message: 'input content audit failed',
    });
    await pickPhoto();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1), { timeout: 8000 });
    await until('none');

    expect(shown).toEqual([
      'loading 照片处理中...',
      'loading AI创作中...',
      'toast 图片理解异常，图片格式问题或者图片包含了敏感信息。',
      'none',
    ]);
    expect(textParts()).toMatchObject({ status: '-1', xfTotalTokensAmount: '0' });
    expect(controller.state.photoPath).toBe('');
    expect(framework.navigator.entries.map((entry) => entry.name)).toEqual(['/']);
  });

  it('shows the refusal of the backend in the snackbar and keeps the photo', async () => {
    stack.standIn.backend.control({
      mode: 'error',
      path: uploadPath,
      message: '今日上传次数已用完',
    });
    const path = await pickPhoto();
    await vi.waitFor(() => expect(shown.at(-1)).toBe('snackbar 今日上传次数已用完'));
    expect(framework.overlay.slot).toBeUndefined();
    expect(controller.state.photoPath).toBe(path);
  });

  it.each([
    ['an HTTP error status', { mode: 'http500' }, '服务器异常（500），请稍后重试'],
    ['a body that is not JSON', { mode: 'notJson' }, '服务器返回的数据有误，请稍后重试'],
    ['no answer within the time limit', { mode: 'silent' }, '网络超时，请稍后重试'],
  ])('after %s closes the overlay, says so and keeps the photo', async (_, failure, text) => {
    vi.stubEnv('VITE_BACKEND_TIMEOUT_SECONDS', '1');
    stack.standIn.backend.control({ ...failure, path: uploadPath });
    const path = await pickPhoto();
    await until(`toast ${text}`);
    expect(shown).toEqual([
      'loading 照片处理中...',
      'loading AI创作中...',
      'none',
      'loading 上传中...',
      `toast ${text}`,
    ]);
    expect(controller.state.photoPath).toBe(path);
    expect(framework.navigator.top?.name).toBe('/');
  });

  it('says the network is down when the backend cannot be reached, and keeps the photo', async () => {
    vi.stubEnv('VITE_BACKEND_BASE_URL', await deadAddress());
    const path = await pickPhoto();
    await until('toast 网络异常，请检查网络后重试');
    expect(controller.state.photoPath).toBe(path);
  });
});
