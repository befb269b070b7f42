import { Dialog, Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { DialogEntry, RouteNavigator, SheetEntry } from './navigator';

interface FrameProps<T> {
  entry: T;
  shown: boolean;
  navigator: RouteNavigator;
}

export const DialogFrame = observer(function DialogFrame(props: FrameProps<DialogEntry>) {
  const { dialog } = props.entry;
  return (
    <Dialog
      visible={props.shown}
      title={dialog.title}
      content={dialog.render()}
      actions={[[...dialog.actions]]}
      closeOnMaskClick={dialog.closeOnMaskClick ?? false}
      onClose={() => props.navigator.back()}
    />
  );
});

export const SheetFrame = observer(function SheetFrame(props: FrameProps<SheetEntry>) {
  return (
    <Popup visible={props.shown} position="bottom" onMaskClick={() => props.navigator.back()}>
      {props.entry.render()}
    </Popup>
  );
});
