import type { ReactNode } from 'react';
import styles from './list_button.module.css';

interface ListButtonProps {
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly prefix?: ReactNode;
}

/**
 * A tappable row of an antd-mobile `List`, drawn as its `List.Item` is (class names and the ">"
 * arrow), as a real button that Tab reaches and Enter or Space presses.
 */
export function ListButton({ children, onClick, prefix }: ListButtonProps) {
  return (
    <button type="button" className={`adm-list-item ${styles.button}`} onClick={onClick}>
      <span className="adm-list-item-content">
        {prefix !== undefined && (
          <span className="adm-list-item-content-prefix" aria-hidden="true">
            {prefix}
          </span>
        )}
        <span className="adm-list-item-content-main">{children}</span>
        <span className="adm-list-item-content-arrow" aria-hidden="true">
          &gt;
        </span>
      </span>
    </button>
  );
}
