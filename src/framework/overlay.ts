import { action, makeObservable, observable } from 'mobx';
import type { CSSProperties, ReactNode } from 'react';
import type { DialogAction, RouteNavigator } from './navigator';

/** The loading overlay: a status line, an optional text under it, and whether it blocks. */
export interface LoadingSlot {
  readonly kind: 'loading';
  readonly status: string;
  readonly mask: boolean;
  /** Text under the status line, such as what a long task has made so far. */
  readonly detail?: string;
  /** A button under the status line, such as one that gives the task up. */
  readonly action?: LoadingAction;
}

/** A button of the loading overlay: its label and what a press does. */
export interface LoadingAction {
  readonly text: string;
  readonly onPress: () => void;
}

/** What the one overlay slot shows: a loading overlay or a toast. */
export type OverlaySlot = LoadingSlot | { readonly kind: 'toast'; readonly text: string };

/** A snackbar on screen. */
export interface Snackbar {
  readonly title: string;
  readonly message: string;
}

/** A modal dialog with up to two buttons: each button appears when its handler is given. */
export interface DialogOptions {
  title: ReactNode;
  content: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /** Runs on the confirm button; closing the dialog is up to it. */
  onConfirm?: () => void;
  /** Runs on the cancel button; closing the dialog is up to it, usually with `back()`. */
  onCancel?: () => void;
  confirmStyle?: CSSProperties;
  cancelStyle?: CSSProperties;
  /** Whether a tap outside goes back; false unless given. */
  closeOnMaskClick?: boolean;
}

/** A dialog or sheet on the stack. */
export interface OverlayHandle {
  readonly id: number;
  /** Whether it is still on the stack. */
  readonly isOpen: boolean;
  /** Removes it from the stack, wherever it is; does nothing once it is gone. */
  close(): void;
}

/** Options of the loading overlay. */
export interface LoadingOptions {
  /** A black mask that blocks the page; without it the page stays usable. */
  mask?: boolean;
  /** Text under the status line; it can change later through the overlay's handle. */
  detail?: string;
}

/** One loading overlay, as `showLoading` showed it. */
export interface LoadingHandle {
  /** Whether this overlay is still the one shown: no toast, other overlay or dismiss came since. */
  readonly isShown: boolean;
  /** Changes the text under the status line; does nothing once the overlay is no longer shown. */
  setDetail(detail: string): void;
  /** Shows a button (or, given undefined, none); does nothing once the overlay is not shown. */
  setAction(action: LoadingAction | undefined): void;
}

const snackbarMs = 3000;

/**
 * Loading overlay, toast, snackbar, dialogs and bottom sheets.
 *
 * The loading overlay and toasts share one slot: showing one replaces the other, and
 * `dismiss()` closes whichever is shown. A snackbar closes itself after 3 s and is the first
 * thing `back()` closes. Dialogs and sheets are entries of the navigator's stack, so back and
 * the phone's back gesture close them like pages.
 */
export class OverlayService {
  private _slot: OverlaySlot | undefined = undefined;
  private _snackbar: Snackbar | undefined = undefined;
  private _slotTimer?: ReturnType<typeof setTimeout>;
  private _snackbarTimer?: ReturnType<typeof setTimeout>;
  private readonly _removeBackHandler: () => void;

  constructor(private readonly _navigator: RouteNavigator) {
    makeObservable<this, '_slot' | '_snackbar' | '_clearSlot' | '_setSlot'>(this, {
      _slot: observable.ref,
      _snackbar: observable.ref,
      showLoading: action,
      _setSlot: action,
      showToast: action,
      dismiss: action,
      showSnackbar: action,
      closeSnackbar: action,
      _clearSlot: action,
    });
    this._removeBackHandler = _navigator.addBackHandler(() => this.closeSnackbar());
  }

  /** What the slot shows, if anything. Observable. */
  get slot(): OverlaySlot | undefined {
    return this._slot;
  }

  /** The snackbar shown, if any. Observable. */
  get snackbar(): Snackbar | undefined {
    return this._snackbar;
  }

  /** Whether a snackbar is shown. Observable. */
  get isSnackbarVisible(): boolean {
    return this._snackbar !== undefined;
  }

  /**
   * Shows the loading overlay with `status` until `dismiss()` or the next toast or overlay; the
   * handle changes its detail text while it is the one shown.
   */
  showLoading(status: string, options?: LoadingOptions): LoadingHandle {
    clearTimeout(this._slotTimer);
    let shown: LoadingSlot = {
      kind: 'loading',
      status,
      mask: options?.mask ?? false,
      detail: options?.detail,
    };
    this._slot = shown;
    const isShown = () => this._slot === shown;
    return {
      get isShown() {
        return isShown();
      },
      setDetail: (detail) => {
        if (isShown()) {
          shown = { ...shown, detail };
          this._setSlot(shown);
        }
      },
      setAction: (action) => {
        if (isShown()) {
          shown = { ...shown, action };
          this._setSlot(shown);
        }
      },
    };
  }

  /** Shows a toast for `durationMs`, in place of whatever the slot shows. */
  showToast(text: string, durationMs = 2000): void {
    clearTimeout(this._slotTimer);
    const slot: OverlaySlot = { kind: 'toast', text };
    this._slot = slot;
    this._slotTimer = setTimeout(() => this._clearSlot(slot), durationMs);
  }

  /** Closes the loading overlay or toast, whichever is shown. */
  dismiss(): void {
    clearTimeout(this._slotTimer);
    this._slot = undefined;
  }

  /** Shows a snackbar (the title is usually "提示") for 3 s, in place of any other. */
  showSnackbar(title: string, message: string): void {
    clearTimeout(this._snackbarTimer);
    this._snackbar = { title, message };
    this._snackbarTimer = setTimeout(() => this.closeSnackbar(), snackbarMs);
  }

  /** Closes the snackbar; false when none was shown. */
  closeSnackbar(): boolean {
    if (!this._snackbar) return false;
    clearTimeout(this._snackbarTimer);
    this._snackbar = undefined;
    return true;
  }

  /**
   * Opens a modal dialog as a stack entry: cancel on the left, confirm on the right. Button
   * handlers receive nothing; they close the dialog with `back()` or the handle's `close()`.
   */
  showDialog(options: DialogOptions): OverlayHandle {
    const actions: DialogAction[] = [];
    if (options.onCancel) {
      actions.push({
        key: 'cancel',
        text: options.cancelText ?? '取消',
        onClick: options.onCancel,
        style: options.cancelStyle,
      });
    }
    if (options.onConfirm) {
      actions.push({
        key: 'confirm',
        text: options.confirmText ?? '确定',
        onClick: options.onConfirm,
        bold: true,
        style: options.confirmStyle,
      });
    }
    const { content } = options;
    const id = this._navigator.openDialog({
      title: options.title,
      render: () => content,
      actions,
      closeOnMaskClick: options.closeOnMaskClick,
    });
    return this._handle(id);
  }

  /** Opens a bottom sheet showing `render()` as a stack entry; a tap outside goes back. */
  showSheet(render: () => ReactNode): OverlayHandle {
    return this._handle(this._navigator.openSheet(render));
  }

  /** Stops the timers and lets go of the navigator. */
  dispose(): void {
    clearTimeout(this._slotTimer);
    clearTimeout(this._snackbarTimer);
    this._removeBackHandler();
  }

  private _setSlot(slot: OverlaySlot): void {
    this._slot = slot;
  }

  private _clearSlot(slot: OverlaySlot): void {
    if (this._slot === slot) this._slot = undefined;
  }

  private _handle(id: number): OverlayHandle {
    const navigator = this._navigator;
    return {
      id,
      get isOpen() {
        return navigator.contains(id);
      },
      close: () => {
        navigator.close(id);
      },
    };
  }
}
