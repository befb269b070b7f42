import { useEffect } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const nameSelector = 'h1, h2, h3, .adm-dialog-title, .adm-dialog-content';

let lastId = 0;

/** The controls of `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.getClientRects().length > 0,
  );
}

/** Names the dialog in `root` by its first heading, title or text when it has no name yet. */
function nameDialog(root: Element): HTMLElement | undefined {
  const dialog = root.querySelector<HTMLElement>('[role="dialog"]');
  if (!dialog) return undefined;
  dialog.setAttribute('aria-modal', 'true');
  if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
    const name = dialog.querySelector<HTMLElement>(nameSelector);
    if (name) {
      name.id ||= `modal-name-${++lastId}`;
      dialog.setAttribute('aria-labelledby', name.id);
    }
  }
  return dialog;
}

/** Where Tab goes from `active` inside `root`; undefined when the browser may move on alone. */
export function nextInside(
  root: Element,
  active: Element | null,
  backwards: boolean,
): HTMLElement | undefined {
  const controls = tabbables(root);
  if (controls.length === 0) return undefined;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const inside = active !== null && root.contains(active);
  if (backwards && (!inside || active === first)) return last;
  if (!backwards && (!inside || active === last)) return first;
  return undefined;
}

export interface ModalFocusOptions {
  /** Whether the dialog or sheet is on screen. */
  readonly shown: boolean;
  /** Whether it is the topmost entry, the one keys go to. */
  readonly onTop: boolean;
  /** Finds its element once drawn. */
  readonly locate: () => HTMLElement | null;
  /** Runs on Escape. */
  readonly onEscape: () => void;
}

/**
 * A modal's share of the keyboard: once shown it takes focus (its first control, else the dialog
 * itself), Tab and Shift+Tab stay inside it, Escape asks to close it, and when it goes focus returns
 * to what had it before, unless focus has gone on somewhere else meanwhile.
 */
export function useModalFocus({ shown, onTop, locate, onEscape }: ModalFocusOptions): void {
  useEffect(() => {
    if (!shown) return;
    const opener = document.activeElement;
    const root = locate();
    if (!root) return;
    const dialog = nameDialog(root) ?? root;
    const first = tabbables(dialog)[0];
    if (first) {
      first.focus({ preventScroll: true });
    } else {
      dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    return () => {
      const active = document.activeElement;
      const focusLeftBehind = active === null || active === document.body || root.contains(active);
      if (focusLeftBehind && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
    // the element is looked for once per showing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  useEffect(() => {
    if (!shown || !onTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const root = locate();
      if (!root) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
      } else if (event.key === 'Tab') {
        const target = nextInside(root, document.activeElement, event.shiftKey);
        if (target) {
          event.preventDefault();
          target.focus();
        }
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [shown, onTop, locate, onEscape]);
}
