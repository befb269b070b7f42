// The history as the app shows it over a long use: each page comes behind the loading overlay,
// and now and then a dialog and a sheet open and close over the list. Whatever one of them
// leaves behind adds up page after page.
import { createRoot } from 'react-dom/client';
import { dismiss, installFramework, showDialog, showLoading, showSheet } from '../../src/framework';
import { loadDeferredFrames } from '../../src/framework/deferred_frames';
import { NavigatorView } from '../../src/framework/navigator_view';
import { OverlayHost } from '../../src/framework/overlay_host';
import { UserPhotoListController } from '../../src/views/user_photo_list/controller';
import { UserPhotoListPage } from '../../src/views/user_photo_list/view';
import { frames, makePhotos, pageSize, recordsOf } from './scene_parts';

/** A dialog and a sheet open and close once every this many pages, the first page included. */
const overlayEvery = 10;

/** Frames until the overlays that just closed have faded out and left the page. */
async function overlaysGone(): Promise<void> {
  await frames(2);
  while (document.querySelector('.adm-toast-mask, .adm-popup, .adm-center-popup') !== null) {
    await frames(2);
  }
}

async function openAndCloseOverlays(): Promise<void> {
  const dialog = showDialog({
    title: '提示',
    content: '请先登录，以保存你的照片记录',
    confirmText: '确定',
    onConfirm: () => dialog.close(),
  });
  await frames(3);
  dialog.close();
  const sheet = showSheet(() => <p>上传照片</p>);
  await frames(3);
  sheet.close();
}

/** The scene's one action: `count` more pages, each as the history loads it. */
export interface LeakScene {
  addPages(count: number): Promise<void>;
}

/** Shows the history page in the app's frame: the page stack with the overlay host. */
export async function startLeakScene(): Promise<void> {
  const controller = new UserPhotoListController();
  installFramework({
    routes: [{ name: '/', page: () => <UserPhotoListPage controller={controller} /> }],
    initialRoute: '/',
  });
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await loadDeferredFrames();
  await frames(2);
  const photos = await makePhotos();
  let pages = 0;
  const scene: LeakScene = {
    async addPages(count) {
      for (let n = 0; n < count; n++) {
        showLoading('加载中');
        await frames(2);
        const records = recordsOf(pages * pageSize, pageSize, photos);
        pages++;
        controller.state.appendPage(records, pages + 1, (pages + 1) * pageSize);
        dismiss();
        // from the first page on, so that what React sets up once for them (its listeners on
        // the body they are drawn into) is in both counts, and only what piles up differs
        if (pages % overlayEvery === 1) await openAndCloseOverlays();
        await overlaysGone();
      }
    },
  };
  window.__leakScene = scene;
}

declare global {
  interface Window {
    /** The long-use scene, once `startLeakScene` has shown it. */
    __leakScene?: LeakScene;
  }
}
