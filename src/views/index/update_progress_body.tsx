import { Button, ProgressCircle } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { UpdateProgressModel } from './update_progress_dialog';
import styles from './update_progress_dialog.module.css';

const UpdateProgressBody = observer(function UpdateProgressBody(props: {
  model: UpdateProgressModel;
  onClose: () => void;
}) {
  const { message, progress, closable } = props.model;
  // the arc and the number show one and the same value
  const percent = Math.round(progress);
  return (
    <div className={styles.body}>
      <ProgressCircle className={styles.circle} percent={percent}>
        <span className={styles.percent}>{percent}%</span>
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

/** The progress dialog's body: a circle with the percentage, the message, and "确定" when allowed. */
export function renderUpdateProgressBody(model: UpdateProgressModel, close: () => void) {
  return <UpdateProgressBody model={model} onClose={close} />;
}
