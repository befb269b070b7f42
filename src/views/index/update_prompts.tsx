import type { CSSProperties } from 'react';
import type { UpdatePrompts } from '../../business_service/ota_update_service';
import { showDialog } from '../../framework';

// the offer's buttons: "更新" filled, "取消" outlined, as the app's buttons are
const filledButton: CSSProperties = {
  background: '#000000',
  color: '#ffffff',
  borderRadius: 10,
  fontSize: 14,
  margin: '4px 8px 12px',
};
const outlinedButton: CSSProperties = {
  background: '#ffffff',
  color: '#000000',
  border: '1px solid #000000',
  borderRadius: 6,
  fontSize: 12,
  margin: '4px 8px 12px',
};
const notesStyle: CSSProperties = {
  textAlign: 'left',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};

/** The update's offer and failure as the home page's dialogs. */
export const updatePrompts: UpdatePrompts = {
  offer({ updateInfo, optional, onUpdate }) {
    const dialog = showDialog({
      title: '版本更新',
      content: <div style={notesStyle}>{updateInfo}</div>,
      confirmText: '更新',
      confirmStyle: filledButton,
      onConfirm: () => {
        // a second tap while the closing dialog fades out would start a second download
        if (!dialog.isOpen) return;
        dialog.close();
        onUpdate();
      },
      ...(optional
        ? { cancelText: '取消', cancelStyle: outlinedButton, onCancel: () => dialog.close() }
        : {}),
      closeOnMaskClick: false,
    });
  },
  fail(message) {
    const dialog = showDialog({ title: '提示', content: message, onConfirm: () => dialog.close() });
  },
};
