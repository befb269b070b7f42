import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import styles from './page_shell.module.css';

export interface PageShellProps {
  /** The app bar's title, the page's heading. */
  readonly title: string;
  /** What the back arrow ("返回") does; a page without it has no arrow. */
  readonly onBack?: () => void;
  /** The page's own look over the shell's: its colours, its bar, its body. */
  readonly className?: string;
  readonly appBarClassName?: string;
  /** The title's Element Timing name, where its paint is measured. */
  readonly titleTiming?: string;
  readonly children: ReactNode;
}

/** A page: the app bar with its title (and back arrow), then the page's content. */
export function PageShell({
  title,
  onBack,
  className,
  appBarClassName,
  titleTiming,
  children,
}: PageShellProps) {
  return (
    <div className={joined(styles.page, className)}>
      <AppBar
        className={joined(styles.appBar, appBarClassName)}
        onBack={onBack}
        elementTiming={titleTiming}
      >
        {title}
      </AppBar>
      {children}
    </div>
  );
}

/** The part of a page under its app bar that scrolls. */
export function PageBody({
  className,
  children,
}: {
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return <main className={joined(styles.body, className)}>{children}</main>;
}

function joined(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
