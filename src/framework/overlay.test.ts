/*
 * Drives the overlay service through an installed framework and checks its observable state and
 * the navigator's stack, with nothing rendered. Every test starts from a new framework on an
 * in-memory history, showing the route '/'. Fake timers are in place before the framework exists,
 * so toast and snackbar timeouts run only when a test advances the clock. Teardown uninstalls the
 * framework first and then restores real timers.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from './frame_scheduler';
import { installFramework, type FrameworkInstance } from './installation';
import { MemoryHistoryAdapter } from './memory_history_adapter';
import type { DialogEntry } from './navigator';

describe('overlays', () => {
  let framework: FrameworkInstance;
  let history: MemoryHistoryAdapter;

  beforeEach(() => {
    vi.useFakeTimers();
    history = new MemoryHistoryAdapter();
    framework = installFramework({
      routes: [
        { name: '/', page: () => createElement('div') },
        { name: '/other', page: () => createElement('div') },
      ],
      initialRoute: '/',
      scheduler: new ManualFrameScheduler(),
      history,
    });
  });

  afterEach(() => {
    framework.uninstall();
    vi.useRealTimers();
  });

  // Throwing on a page, a sheet or an empty stack narrows the union, so callers get a DialogEntry
  // without a cast.
  const topDialog = (): DialogEntry => {
    const top = framework.navigator.top;
    if (top?.kind !== 'dialog') throw new Error('no dialog on top');
    return top;
  };

  it('shares one slot between loading and toast', () => {
    const { overlay } = framework;
    overlay.showLoading('上传中...', { mask: true });
    // toEqual ignores keys whose value is undefined, so the slot's unset `detail` needs no mention
    // here.
    expect(overlay.slot).toEqual({ kind: 'loading', status: '上传中...', mask: true });

    overlay.showToast('图片解析异常：');
    expect(overlay.slot).toEqual({ kind: 'toast', text: '图片解析异常：' });
    overlay.dismiss();
    expect(overlay.slot).toBeUndefined();

    overlay.showToast('复制成功');
    // Cancels the toast's pending 2000 ms timer. The 5000 ms below run well past it, and the
    // loading overlay must still hold the slot.
    overlay.showLoading('加载中');
    vi.advanceTimersByTime(5000);
    expect(overlay.slot).toEqual({ kind: 'loading', status: '加载中', mask: false });
  });

  it('changes the detail of a loading overlay only while that overlay is shown', () => {
    const { overlay } = framework;
    const first = overlay.showLoading('AI创作中...', { mask: true, detail: '《春' });
    first.setDetail('《春晓》');
    expect(overlay.slot).toEqual({
      kind: 'loading',
      status: 'AI创作中...',
      mask: true,
      detail: '《春晓》',
    });
    // setDetail puts a new object in the slot, and the handle has to follow it to keep recognising
    // its overlay as the one shown.
    expect(first.isShown).toBe(true);

    // another overlay took the slot: a late detail of the first one must not come back over it
    const second = overlay.showLoading('加载中');
    first.setDetail('《春晓》春眠');
    expect(overlay.slot).toEqual({ kind: 'loading', status: '加载中', mask: false });
    expect(first.isShown).toBe(false);

    // Takes effect, as the second overlay still holds the slot; the two later calls meet a toast
    // and then an empty slot, and must change neither.
    second.setDetail('第一页');
    overlay.showToast('图片解析异常：');
    second.setDetail('第二页');
    expect(overlay.slot).toEqual({ kind: 'toast', text: '图片解析异常：' });
    overlay.dismiss();
    second.setDetail('第三页');
    expect(overlay.slot).toBeUndefined();
  });

  it.each([
    [undefined, 2000],
    [3000, 3000],
  ])('ends a toast after its duration (%s → %i ms)', (duration, expectedMs) => {
    framework.overlay.showToast('hello', duration);
    // An undefined duration falls back to the default, so the first row checks 1999 ms and then
    // 2000 ms.
    vi.advanceTimersByTime(expectedMs - 1);
    expect(framework.overlay.slot?.kind).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(framework.overlay.slot).toBeUndefined();
  });

  it('closes a snackbar after 3 s, counted from the latest one', () => {
    const { overlay } = framework;
    overlay.showSnackbar('提示', 'first');
    vi.advanceTimersByTime(2000);
    // Restarts the countdown at 2000 ms, moving the end from 3000 to 5000: still shown at 4000,
    // gone at 5000.
    overlay.showSnackbar('提示', 'second');
    vi.advanceTimersByTime(2000);
    expect(overlay.snackbar).toEqual({ title: '提示', message: 'second' });
    vi.advanceTimersByTime(1000);
    expect(overlay.isSnackbarVisible).toBe(false);
  });

  it('shows a button for each handler given, cancel first, and calls it with nothing', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    framework.overlay.showDialog({ title: '提示', content: 'sure?', onConfirm, onCancel });
    const { dialog } = topDialog();
    expect(dialog.actions.map((action) => action.text)).toEqual(['取消', '确定']);
    expect(dialog.render()).toBe('sure?');
    expect(dialog.closeOnMaskClick).toBeUndefined();
    dialog.actions[1].onClick();
    expect(onConfirm).toHaveBeenCalledWith();
    expect(onCancel).not.toHaveBeenCalled();
    // Pressing a button only runs its handler, so the dialog stays on the stack until something
    // closes it.
    expect(framework.navigator.top?.kind).toBe('dialog');

    framework.overlay.showDialog({
      title: '版本更新',
      content: '',
      confirmText: '更新',
      onConfirm,
    });
    expect(topDialog().dialog.actions.map((action) => action.text)).toEqual(['更新']);
  });

  it('lets a handler close its dialog, also once a page covers it', () => {
    const dialog = framework.overlay.showDialog({ title: '提示', content: '' });
    framework.navigator.navigate('/other');
    // The depth counts the entries above the first page: here the dialog and '/other'.
    expect(history.depth).toBe(2);

    dialog.close();
    expect(dialog.isOpen).toBe(false);
    expect(framework.navigator.entries.map((entry) => entry.name)).toEqual(['/', '/other']);
    expect(history.depth).toBe(1);
    // A repeated close must not remove another entry, such as the page now on top.
    dialog.close();
    expect(framework.navigator.entries).toHaveLength(2);
  });

  it('opens a sheet that back() closes', () => {
    const sheet = framework.overlay.showSheet(() => 'choices');
    expect(framework.navigator.top?.kind).toBe('sheet');
    framework.navigator.back();
    // The handle asks the navigator on each read, so it also notices a close that did not go
    // through it.
    expect(sheet.isOpen).toBe(false);
  });
});
