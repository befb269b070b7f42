/*
 * Draws the navigator's dialog and sheet entries with antd-mobile's `Dialog` and `Popup`. Both
 * frames get a class name from a shared hook, which also sets up focus and Escape for the entry. A
 * close request does not hide anything here: it calls `navigator.back()`, and visibility follows
 * the `shown` prop.
 */
import { Dialog, Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { useModalFocus } from './modal_focus';
import type { DialogEntry, RouteNavigator, SheetEntry, StackEntry } from './navigator';

interface FrameProps<T> {
  entry: T;
  shown: boolean;
  navigator: RouteNavigator;
}

/** Keyboard and focus of a dialog or sheet entry; Escape is a back, which the entry may refuse. */
function useEntryFocus(props: FrameProps<StackEntry>): string {
  const { entry, shown, navigator } = props;
  const className = `stack-entry-${entry.id}`;
  // The query runs when `locate` is called, not during render, when the element may not be in the
  // document yet.
  const locate = useCallback(
    () => document.querySelector<HTMLElement>(`.${className}`),
    [className],
  );
  const onEscape = useCallback(() => navigator.back(), [navigator]);
  useModalFocus({ shown, onTop: navigator.top?.id === entry.id, locate, onEscape });
  return className;
}

/**
 * A title that is not plain text gives no `aria-label`, and an unset `closeOnMaskClick` counts as
 * false.
 */
export const DialogFrame = observer(function DialogFrame(props: FrameProps<DialogEntry>) {
  const { dialog } = props.entry;
  const className = useEntryFocus(props);
  return (
    <Dialog
      className={className}
      visible={props.shown}
      title={dialog.title}
      aria-label={typeof dialog.title === 'string' ? dialog.title : undefined}
      content={dialog.render()}
      actions={[[...dialog.actions]]}
      closeOnMaskClick={dialog.closeOnMaskClick ?? false}
      onClose={() => props.navigator.back()}
    />
  );
});

export const SheetFrame = observer(function SheetFrame(props: FrameProps<SheetEntry>) {
  const className = useEntryFocus(props);
  return (
    <Popup
      className={className}
      visible={props.shown}
      position="bottom"
      onMaskClick={() => props.navigator.back()}
    >
      <div role="dialog">{props.entry.render()}</div>
    </Popup>
  );
});
