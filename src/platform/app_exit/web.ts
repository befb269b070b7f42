import type { AppExit } from './types';

/**
 * Closes the browser window; a browser closes only windows a script opened (or with a single
 * history entry), so when the window is still open a moment later the page is replaced by a
 * plain screen saying the app has ended.
 */
export class WebAppExit implements AppExit {
  constructor(private readonly _window: () => Window = () => window) {}

  exit(): void {
    const win = this._window();
    win.close();
    setTimeout(() => {
      if (!win.closed) {
        showClosedScreen(win.document);
      }
    }, 0);
  }
}

function showClosedScreen(doc: Document): void {
  const screen = doc.createElement('main');
  screen.style.cssText =
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:12px;margin:0;background:#fff;color:#333;font-family:system-ui,sans-serif;text-align:center';
  const title = doc.createElement('h1');
  title.textContent = '应用已退出';
  title.style.cssText = 'margin:0;font-size:20px;font-weight:600';
  const hint = doc.createElement('p');
  hint.textContent = '您可以关闭此页面，重新打开即可再次使用。';
  hint.style.cssText = 'margin:0;font-size:14px;color:#767676';
  screen.append(title, hint);
  doc.body.replaceChildren(screen);
  doc.body.style.margin = '0';
}
