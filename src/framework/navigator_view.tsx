import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { currentFramework } from './installation';
import type { StackEntry } from './navigator';
import { loadDeferredFrames, loadedFrames } from './deferred_frames';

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
        if (entry.kind === 'page') {
          return <PageFrame key={entry.id} element={entry.element} shown={shown} />;
        }
        // dialogs and sheets come with their animation library, which the first page goes without
        const frames = loadedFrames();
        if (!frames) {
          void loadDeferredFrames();
          return null;
        }
        return entry.kind === 'dialog' ? (
          <frames.DialogFrame key={entry.id} entry={entry} shown={shown} navigator={navigator} />
        ) : (
          <frames.SheetFrame key={entry.id} entry={entry} shown={shown} navigator={navigator} />
        );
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
