import { Toast } from 'antd-mobile';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { currentFramework } from './installation';
import type { LoadingAction, LoadingSlot, OverlaySlot, Snackbar } from './overlay';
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
    // showing again while shown replaces the content in place, so a growing detail does not flicker
    Toast.show({
      icon: 'loading',
      content: <LoadingContent slot={slot} />,
      duration: 0,
      maskClickable: !slot.mask,
      maskClassName: [
        styles.solid,
        slot.mask ? styles.blackMask : '',
        hasDetail(slot) ? styles.withDetail : '',
      ]
        .join(' ')
        .trim(),
    });
  } else {
    // the slot's own timer ends a toast, so that dismiss() and the next overlay stay in charge
    Toast.show({
      content: <span className={styles.toastText}>{slot.text}</span>,
      duration: 0,
      maskClassName: styles.solid,
    });
  }
}

const hasDetail = (slot: LoadingSlot): boolean => (slot.detail ?? '') !== '';

/**
 * The status line, under it the detail in a box of a few lines that shows its latest ones, and
 * the overlay's button, if it has one.
 */
function LoadingContent({ slot }: { slot: LoadingSlot }) {
  const button = slot.action && <LoadingActionButton action={slot.action} />;
  if (!hasDetail(slot)) {
    return (
      <>
        {slot.status}
        {button}
      </>
    );
  }
  return (
    <>
      <div className={styles.loadingStatus}>{slot.status}</div>
      <div className={styles.loadingDetail} aria-live="polite">
        <div>{slot.detail}</div>
      </div>
      {button}
    </>
  );
}

/**
 * The overlay's button. antd-mobile hides a toast's mask from screen readers, which would hide
 * the button too: while it is shown, its overlay is read like any dialog, and it takes the focus,
 * the page under the mask being out of reach.
 */
function LoadingActionButton({ action }: { action: LoadingAction }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = ref.current;
    button?.closest('.adm-mask')?.removeAttribute('aria-hidden');
    button?.focus();
  }, []);
  return (
    <button
      ref={ref}
      type="button"
      className={styles.loadingAction}
      onClick={() => action.onPress()}
    >
      {action.text}
    </button>
  );
}

function SnackbarView({ snackbar }: { snackbar: Snackbar }) {
  return (
    <div className={styles.snackbar} role="status" aria-live="polite">
      <div className={styles.snackbarTitle}>{snackbar.title}</div>
      <div className={styles.snackbarMessage}>{snackbar.message}</div>
    </div>
  );
}
