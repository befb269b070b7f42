import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { currentFramework } from './installation';
import type { StackEntry } from './navigator';
import { loadDeferredFrames, loadedFrames } from './deferred_frames';
import { focusPageTitle, restoreFocus } from './page_focus';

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
          const covered = index < entries.length - 1 && index === topPage;
          return (
            <PageFrame key={entry.id} element={entry.element} shown={shown} covered={covered} />
          );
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

interface PageFrameProps {
  element: ReactElement;
  shown: boolean;
  /** Whether a dialog or sheet lies over the page, which then takes no focus and no input. */
  covered: boolean;
}

function PageFrame({ element, shown, covered }: PageFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const focusBeforeHidden = useRef<Element | null>(null);
  // in the commit that hides the page, before the browser moves focus off the hidden subtree
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root || !shown) return;
    const previous = focusBeforeHidden.current;
    focusBeforeHidden.current = null;
    if (!restoreFocus(previous, root)) focusPageTitle(root);
    return () => {
      // the page is being covered by another page (or leaving): remember where focus was
      if (root.contains(document.activeElement)) focusBeforeHidden.current = document.activeElement;
    };
  }, [shown]);
  // before the passive effects, where a closing dialog gives focus back into the page
  useLayoutEffect(() => {
    if (ref.current) ref.current.inert = covered;
  }, [covered]);
  return (
    <div ref={ref} style={shown ? shownPageStyle : hiddenPageStyle} aria-hidden={!shown}>
      {element}
    </div>
  );
}
