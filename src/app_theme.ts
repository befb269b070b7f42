import { buildThemeCss } from './shared/theme_css';

/** Adds the theme's style sheet for the components once; the first page uses none of them. */
export function applyAppTheme(): void {
  if (document.head.querySelector('style[data-theme="app"]')) return;
  const style = document.createElement('style');
  style.dataset.theme = 'app';
  style.textContent = buildThemeCss();
  document.head.append(style);
}
