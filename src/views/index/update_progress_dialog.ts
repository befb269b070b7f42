import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';
import type { UpdateProgressDialog } from '../../business_service/ota_update_service';
import { currentFramework, showDialog, type OverlayHandle } from '../../framework';

/** What the dialog shows; observable. */
export class UpdateProgressModel {
  message = '';
  progress = 0;
  /** Whether the user may close the dialog, with "确定" or the back gesture. */
  closable = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  update(message: string, progress?: number): void {
    this.message = message;
    if (progress !== undefined && Number.isFinite(progress)) {
      this.progress = Math.min(100, Math.max(0, progress));
    }
  }

  setClosable(closable: boolean): void {
    this.closable = closable;
  }
}

/** Draws the dialog's body from the model; `close` hides the dialog. */
export type UpdateProgressBodyRenderer = (
  model: UpdateProgressModel,
  close: () => void,
) => ReactNode;

/**
 * The home page's download-progress dialog. Neither a tap outside nor the back gesture closes
 * it, until an update that failed on its message lets the user close it.
 */
export class HomeUpdateProgressDialog implements UpdateProgressDialog {
  readonly model = new UpdateProgressModel();
  private _dialog: OverlayHandle | undefined;
  private _releaseBack: (() => void) | undefined;

  constructor(private readonly _renderBody: UpdateProgressBodyRenderer) {}

  get isShowing(): boolean {
    return this._dialog?.isOpen ?? false;
  }

  update(message: string, progress?: number): void {
    this.model.update(message, progress);
  }

  async show(): Promise<void> {
    if (this.isShowing) return;
    this._releaseBack?.();
    this.model.setClosable(false);
    const dialog = showDialog({
      title: undefined,
      content: this._renderBody(this.model, () => this.hide()),
      closeOnMaskClick: false,
    });
    this._dialog = dialog;
    const navigator = currentFramework().navigator;
    // a back while the dialog is on top and may not be closed is taken and dropped
    this._releaseBack = navigator.addBackHandler(
      () => dialog.isOpen && navigator.top?.id === dialog.id && !this.model.closable,
    );
  }

  hide(): void {
    this._dialog?.close();
    this._releaseBack?.();
    this._releaseBack = undefined;
  }

  offerClose(): void {
    this.model.setClosable(true);
  }
}
