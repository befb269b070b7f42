import { Dialog, Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { currentFramework } from './installation';
import type { DialogEntry, RouteNavigator, SheetEntry, StackEntry } from './navigator';

const stackStyle: CSSProperties = { position: 'relative', height: '100%', overflow: 'hidden' };
const shownPageStyle: CSSProperties = { position: 'absolute', inset: 0 };
// hidden rather than display:none, so that lower pages keep their scroll positions
const hiddenPageStyle: CSSProperties = { ...shownPageStyle, visibility: 'hidden' };

/**
 * Renders the installed framework's stack: every page stays mounted so that its state survives,
 * only the topmost page is visible, and the dialogs and sheets above it are shown.
 */
export const NavigatorView = observer(function NavigatorView() {
  const { navigator } = currentFramework();
  const entries = navigator.entries;
  const topPage = topPageIndex(entries);
  return (
    <div style={stackStyle}>
      {entries.map((entry, index) => {
        const shown = entry.kind === 'page' ? index === topPage : index > topPage;
        switch (entry.kind) {
          case 'page':
            return <PageFrame key={entry.id} element={entry.element} shown={shown} />;
          case 'dialog':
            return <DialogFrame key={entry.id} entry={entry} shown={shown} navigator={navigator} />;
          case 'sheet':
            return <SheetFrame key={entry.id} entry={entry} shown={shown} navigator={navigator} />;
        }
      })}
    </div>
  );
});

function topPageIndex(entries: readonly StackEntry[]): number {
  for (let index = entries.length - 1; index >= 0; index--) {
    if (entries[index].kind === 'page') return index;
  }
  return -1;
}

function PageFrame({ element, shown }: { element: ReactElement; shown: boolean }) {
  return (
    <div style={shown ? shownPageStyle : hiddenPageStyle} aria-hidden={!shown}>
      {element}
    </div>
  );
}

interface FrameProps<T> {
  entry: T;
  shown: boolean;
  navigator: RouteNavigator;
}

const DialogFrame = observer(function DialogFrame(props: FrameProps<DialogEntry>) {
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

const SheetFrame = observer(function SheetFrame(props: FrameProps<SheetEntry>) {
  return (
    <Popup visible={props.shown} position="bottom" onMaskClick={() => props.navigator.back()}>
      {props.entry.render()}
    </Popup>
  );
});
