/*
 * Runs the progress dialog against an installed framework with in-memory history, so opening,
 * going back and closing act on real navigator entries. The renderer returns null because only the
 * dialog's behaviour and its model matter here.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  type FrameworkInstance,
} from '../../framework';
import { HomeUpdateProgressDialog } from './update_progress_dialog';

describe('the download-progress dialog', () => {
  let framework: FrameworkInstance;

  beforeEach(() => {
    framework = installFramework({
      routes: [{ name: '/', page: () => createElement('div') }],
      initialRoute: '/',
      scheduler: new ManualFrameScheduler(),
      history: new MemoryHistoryAdapter(),
    });
  });

  afterEach(() => framework.uninstall());

  // The entry kinds from bottom to top, which show whether a back removed a dialog or was
  // swallowed.
  const kinds = () => framework.navigator.entries.map((entry) => entry.kind);

  it('stays through a tap outside and the back gesture until it is hidden', async () => {
    const pr = new HomeUpdateProgressDialog(() => null);
    pr.update('下载中...', 0);
    await pr.show();
    expect(pr.isShowing).toBe(true);
    expect(
      framework.navigator.top?.kind === 'dialog' && framework.navigator.top.dialog,
    ).toMatchObject({
      actions: [],
      closeOnMaskClick: false,
    });
    // The dialog is on top and not closable, so its back handler takes this back and the entries
    // stay as they were.
    framework.navigator.back();
    expect(kinds()).toEqual(['page', 'dialog']);

    pr.hide();
    expect(pr.isShowing).toBe(false);
    expect(kinds()).toEqual(['page']);
  });

  it('lets a dialog above it go back, and the user close it once allowed', async () => {
    const pr = new HomeUpdateProgressDialog(() => null);
    await pr.show();
    // With another dialog on top, the handler's id check fails and it lets the back through, which
    // closes the upper dialog only.
    framework.overlay.showDialog({ title: '提示', content: '', onConfirm: () => {} });
    framework.navigator.back();
    expect(kinds()).toEqual(['page', 'dialog']);

    // Leaving out the progress changes the message alone. After `offerClose` the handler no longer
    // takes the back, so the next one closes the dialog.
    pr.update('权限不足，安装失败.');
    pr.offerClose();
    expect(pr.model).toMatchObject({ message: '权限不足，安装失败.', closable: true });
    framework.navigator.back();
    expect(pr.isShowing).toBe(false);
  });

  it('keeps the progress within 0 to 100 and ignores a value that is no number', () => {
    const pr = new HomeUpdateProgressDialog(() => null);
    pr.update('下载中...', 37);
    // NaN is not finite, so the earlier 37 stays; 140 is finite and is clamped to 100.
    pr.update('下载中...', Number.NaN);
    expect(pr.model.progress).toBe(37);
    pr.update('下载中...', 140);
    expect(pr.model.progress).toBe(100);
  });
});
