import { showDialog, type OverlayHandle } from '../../framework';

/** "请先登录，以保存你的照片记录" with "确定", which runs `onConfirm`; closing is up to it. */
export function showSignInPrompt(onConfirm: () => void): OverlayHandle {
  return showDialog({
    title: '提示',
    content: <span style={{ fontSize: 14 }}>请先登录，以保存你的照片记录</span>,
    confirmText: '确定',
    confirmStyle: { color: '#ffffff', background: '#000000' },
    onConfirm,
  });
}
