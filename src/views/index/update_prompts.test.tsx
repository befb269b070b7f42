/*
 * Opens the update's offer and failure dialogs in an installed framework and reads them back from
 * the top navigator entry. Buttons are pressed by calling their action's `onClick`, so the order
 * of closing and updating is tested without rendering to a page.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  type DialogEntry,
  type FrameworkInstance,
} from '../../framework';
import { updatePrompts } from './update_prompts';

describe("the update's dialogs on the home page", () => {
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

  // Undefined when the top entry is not a dialog, which the tests use as the sign that the prompt
  // has closed.
  const dialog = () => {
    const top = framework.navigator.top;
    return top?.kind === 'dialog' ? (top as DialogEntry).dialog : undefined;
  };
  // Throws when no dialog is open or no button has this text, so a missing button fails the test.
  const press = (text: string) =>
    dialog()!
      .actions.find((action) => action.text === text)!
      .onClick();

  it.each([
    [true, ['取消', '更新']],
    [false, ['更新']],
  ])('offers the notes, to decline: %s, with the buttons %j', (optional, buttons) => {
    const onUpdate = vi.fn();
    updatePrompts.offer({ updateInfo: '修复问题\n更快', optional, onUpdate });
    expect(dialog()!.title).toBe('版本更新');
    // `JSON.stringify` writes the line break as a backslash and an n, hence the doubled backslash
    // in the expected text.
    expect(JSON.stringify(dialog()!.render())).toContain('修复问题\\n更快');
    expect(dialog()!.actions.map((action) => action.text)).toEqual(buttons);
    expect(dialog()!.closeOnMaskClick).toBe(false);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('"更新" closes the offer before the update starts; "取消" only closes it', () => {
    // The expectation runs inside the callback: were the offer still open when the update starts,
    // it would throw out of `press`.
    const onUpdate = vi.fn(() => expect(dialog()).toBeUndefined());
    updatePrompts.offer({ updateInfo: '', optional: true, onUpdate });
    press('更新');
    expect(onUpdate).toHaveBeenCalledOnce();

    updatePrompts.offer({ updateInfo: '', optional: true, onUpdate });
    press('取消');
    expect(dialog()).toBeUndefined();
    // The count is still one from the first offer, so "取消" did not start an update.
    expect(onUpdate).toHaveBeenCalledOnce();
  });

  it('says that the update failed until "确定"', () => {
    updatePrompts.fail('更新失败，请到应用市场更新');
    expect([dialog()!.title, dialog()!.render()]).toEqual(['提示', '更新失败，请到应用市场更新']);
    press('确定');
    expect(dialog()).toBeUndefined();
  });
});
