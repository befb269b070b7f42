import { Button, ProgressCircle } from 'antd-mobile';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { UpdateProgressDialog } from '../../business_service/ota_update_service';
import { currentFramework, showDialog, type OverlayHandle } from '../../framework';
import styles from './update_progress_dialog.module.css';

class ProgressDialogModel {
  message = '';
  progress = 0;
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

const ProgressBody = observer(function ProgressBody(props: {
  model: ProgressDialogModel;
  onClose: () => void;
}) {
  const { message, progress, closable } = props.model;
  return (
    <div className={styles.body}>
      <ProgressCircle className={styles.circle} percent={progress}>
        <span className={styles.percent}>{Math.round(progress)}%</span>
      </ProgressCircle>
      <p className={styles.message} role="status">
        {message}
      </p>
      {closable && (
        <Button color="primary" size="small" className={styles.close} onClick={props.onClose}>
          确定
        </Button>
      )}
    </div>
  );
});

/**
 * The home page's download-progress dialog: a circle with the percentage and a message. Neither
 * a tap outside nor the back gesture closes it, until an update that failed on its message lets
 * the user close it with "确定".
 */
export class HomeUpdateProgressDialog implements UpdateProgressDialog {
  private readonly _model = new ProgressDialogModel();
  private _dialog: OverlayHandle | undefined;
  private _releaseBack: (() => void) | undefined;

  get isShowing(): boolean {
    return this._dialog?.isOpen ?? false;
  }

  /** The message and progress shown; for tests and the view. */
  get shown(): { readonly message: string; readonly progress: number; readonly closable: boolean } {
    return this._model;
  }

  update(message: string, progress?: number): void {
    this._model.update(message, progress);
  }

  async show(): Promise<void> {
    if (this.isShowing) return;
    this._releaseBack?.();
    this._model.setClosable(false);
    const dialog = showDialog({
      title: undefined,
      content: <ProgressBody model={this._model} onClose={() => this.hide()} />,
      closeOnMaskClick: false,
    });
    this._dialog = dialog;
    const navigator = currentFramework().navigator;
    // a back while the dialog is on top and may not be closed is taken and dropped
    this._releaseBack = navigator.addBackHandler(
      () => dialog.isOpen && navigator.top?.id === dialog.id && !this._model.closable,
    );
  }

  hide(): void {
    this._dialog?.close();
    this._releaseBack?.();
    this._releaseBack = undefined;
  }

  offerClose(): void {
    this._model.setClosable(true);
  }
}
