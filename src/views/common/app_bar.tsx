import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './app_bar.module.css';

interface AppBarProps {
  /** The page's title, its one heading; focus goes there when the page opens. */
  readonly children: ReactNode;
  /** The back arrow's action; without it the bar has no back arrow. */
  readonly onBack?: () => void;
  readonly className?: string;
  /** The title's Element Timing name, where its paint is measured. */
  readonly elementTiming?: string;
}

/**
 * The page's app bar, drawn as antd-mobile's NavBar is (its class names and style sheet), with a
 * real "返回" button for the back arrow and the title as the page's heading.
 */
export function AppBar({ children, onBack, className, elementTiming }: AppBarProps) {
  return (
    <header className={['adm-nav-bar', className].filter(Boolean).join(' ')}>
      <div className="adm-nav-bar-left">
        {onBack && (
          <button
            type="button"
            className={`adm-nav-bar-back ${styles.back}`}
            aria-label="返回"
            onClick={onBack}
          >
            <span className="adm-nav-bar-back-arrow" aria-hidden="true">
              <LeftOutline />
            </span>
          </button>
        )}
      </div>
      <h1
        className={`adm-nav-bar-title ${styles.title}`}
        data-page-title=""
        elementtiming={elementTiming}
      >
        {children}
      </h1>
      <div className="adm-nav-bar-right" />
    </header>
  );
}
