import 'antd-mobile/es/components/toast/toast.css';
import { InternalToast } from 'antd-mobile/es/components/toast/toast';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentFramework } from './installation';
import type { LoadingAction, LoadingSlot, OverlaySlot, Snackbar } from './overlay';
import styles from './overlay_host.module.css';

/**
 * Shows the installed framework's overlays: the loading overlay or toast of the one slot and
 * the snackbar. Place it once at the root, around or beside the pages.
 */
export const OverlayHost = observer(function OverlayHost(props: { children?: ReactNode }) {
  const { overlay } = currentFramework();
  return (
    <>
      {props.children}
      <SlotView slot={overlay.slot} />
      <SlotAnnouncement slot={overlay.slot} />
      {overlay.snackbar && <SnackbarView snackbar={overlay.snackbar} />}
    </>
  );
});

/**
 * The slot drawn as antd-mobile's toast, inside this tree: one toast element for the whole
 * session, which fades out with what it showed last, so nothing is left behind in the page.
 */
function SlotView({ slot }: { slot: OverlaySlot | undefined }) {
  // the slot shown last, kept while the toast fades out
  const [last, setLast] = useState(slot);
  if (slot && slot !== last) setLast(slot);
  const drawn = slot ?? last;
  if (!drawn) return null;
  const visible = slot !== undefined;
  if (drawn.kind === 'loading') {
    return (
      <InternalToast
        visible={visible}
        icon="loading"
        content={<LoadingContent slot={drawn} />}
        maskClickable={!drawn.mask}
        maskClassName={[
          styles.solid,
          drawn.mask ? styles.blackMask : '',
          hasDetail(drawn) ? styles.withDetail : '',
        ]
          .join(' ')
          .trim()}
      />
    );
  }
  // the slot's own timer ends a toast, so that dismiss() and the next overlay stay in charge
  return (
    <InternalToast
      visible={visible}
      content={<span className={styles.toastText}>{drawn.text}</span>}
      maskClickable
      maskClassName={styles.solid}
    />
  );
}

/** Tells a screen reader what the slot shows, politely and without moving focus. */
function SlotAnnouncement({ slot }: { slot: OverlaySlot | undefined }) {
  const text = slot === undefined ? '' : slot.kind === 'loading' ? slot.status : slot.text;
  return (
    <div className={styles.visuallyHidden} aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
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
