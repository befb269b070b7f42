import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { LazyPart } from '../common/lazy_part';
import type { UpdateProgressModel } from './update_progress_dialog';

// antd-mobile's progress circle and button load when a download first shows its progress
const body = new LazyPart(
  async () => (await import('./update_progress_body')).renderUpdateProgressBody,
);

const ProgressBodyOnDemand = observer(function ProgressBodyOnDemand(props: {
  model: UpdateProgressModel;
  onClose: () => void;
}) {
  // a body that cannot load leaves the dialog's message to the update's failure dialog
  useEffect(() => void body.load().catch(() => undefined), []);
  const render = body.current;
  return render === undefined ? null : render(props.model, props.onClose);
});

/** The progress dialog's body, whose code loads the first time the dialog is shown. */
export function renderUpdateProgressBodyOnDemand(model: UpdateProgressModel, close: () => void) {
  return <ProgressBodyOnDemand model={model} onClose={close} />;
}
