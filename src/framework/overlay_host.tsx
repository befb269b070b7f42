import { Toast } from 'antd-mobile';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { currentFramework } from './installation';
import type { OverlaySlot, Snackbar } from './overlay';
import styles from './overlay_host.module.css';

/**
 * Shows the installed framework's overlays: the loading overlay or toast of the one slot and
 * the snackbar. Place it once at the root, around or beside the pages.
 */
export const OverlayHost = observer(function OverlayHost(props: { children?: ReactNode }) {
  const { overlay } = currentFramework();
  useEffect(() => {
    const stop = reaction(() => overlay.slot, showSlot, { fireImmediately: true });
    return () => {
      stop();
      Toast.clear();
    };
  }, [overlay]);
  return (
    <>
      {props.children}
      {overlay.snackbar && <SnackbarView snackbar={overlay.snackbar} />}
    </>
  );
});

function showSlot(slot: OverlaySlot | undefined): void {
  if (!slot) {
    Toast.clear();
  } else if (slot.kind === 'loading') {
    Toast.show({
      icon: 'loading',
      content: slot.status,
      duration: 0,
      maskClickable: !slot.mask,
      maskClassName: slot.mask ? styles.blackMask : undefined,
    });
  } else {
    // the slot's own timer ends a toast, so that dismiss() and the next overlay stay in charge
    Toast.show({ content: <span className={styles.toastText}>{slot.text}</span>, duration: 0 });
  }
}

function SnackbarView({ snackbar }: { snackbar: Snackbar }) {
  return (
    <div className={styles.snackbar} role="status" aria-live="polite">
      <div className={styles.snackbarTitle}>{snackbar.title}</div>
      <div className={styles.snackbarMessage}>{snackbar.message}</div>
    </div>
  );
}
