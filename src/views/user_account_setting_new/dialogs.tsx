import type { CSSProperties } from 'react';
import { ThemeConfig } from '../../config/theme_config';
import { showDialog } from '../../framework';
import { ColorUtil } from '../../utils/color_util';

// each dialog's buttons close that dialog: a back() would only close a snackbar shown then

/** "你确定要退出当前账号吗？": "确定" runs `onConfirm` and leaves the dialog, "取消" closes it. */
export function showLogOutQuestion(onConfirm: () => void): void {
  const dialog = showDialog({
    title: '提示',
    content: <DialogText text="你确定要退出当前账号吗？" />,
    confirmText: '确定',
    confirmStyle: { color: '#ffffff', background: primaryColor() },
    onConfirm,
    cancelText: '取消',
    cancelStyle: { color: primaryColor() },
    onCancel: () => dialog.close(),
  });
}

/** Deletion without a WeChat account: there is nothing to delete. */
export function showNothingToDelete(): void {
  const notice = showDialog({
    title: '提示',
    content: <DialogText text="您还没有登陆账号，本应用没有存储任何您的用户信息。" />,
    confirmText: '确定',
    confirmStyle: { color: '#ffffff', background: primaryColor() },
    onConfirm: () => notice.close(),
  });
}

/** The warning before a deletion: "确定" runs `onConfirm` and leaves the dialog, "取消" closes it. */
export function showDeletionWarning(onConfirm: () => void): void {
  const warning = showDialog({
    title: '提示',
    content: <DialogText text="请谨慎操作，注销账号会导致账号相关数据丢失，无法找回。" />,
    cancelText: '取消',
    cancelStyle: {
      ...deletionButton,
      color: '#ffffff',
      background: primaryColor(),
      borderColor: primaryColor(),
    },
    onCancel: () => warning.close(),
    confirmText: '确定',
    confirmStyle: {
      ...deletionButton,
      color: primaryColor(),
      borderColor: primaryColor(),
    },
    onConfirm,
  });
}

// two 120 × 40 buttons spread over the dialog's foot, in place of its full-width text buttons
const deletionButton: CSSProperties = {
  flex: 'none',
  width: 120,
  height: 40,
  margin: '12px auto 16px',
  padding: 0,
  lineHeight: '38px',
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: 6,
};

function primaryColor(): string {
  return ColorUtil.toCss(ThemeConfig.getPrimaryColor());
}

function DialogText({ text }: { readonly text: string }) {
  return <span style={{ fontSize: 14 }}>{text}</span>;
}
