import { useEffect, useRef } from 'react';
import styles from './poem_card_sheet.module.css';

export interface PoemCardSheetProps {
  readonly card: File;
  /** "分享卡片" where the system can share the file, else "保存卡片". */
  readonly actionLabel: string;
  readonly onAction: () => void;
  /** The "注音" switch of the card, where the poem can have pinyin. */
  readonly pinyin?: { readonly shown: boolean; readonly onToggle: () => void };
}

/**
 * The bottom sheet with a made card: the card as it will be shared, and the button for it (a
 * plain one, as the controller that opens the sheet is tested in Node, where antd-mobile's style
 * sheets cannot load).
 */
export function PoemCardSheet({ card, actionLabel, onAction, pinyin }: PoemCardSheetProps) {
  const preview = useRef<HTMLImageElement>(null);
  // the card's address lives as long as the sheet shows it
  useEffect(() => {
    const address = URL.createObjectURL(card);
    if (preview.current !== null) preview.current.src = address;
    return () => URL.revokeObjectURL(address);
  }, [card]);
  return (
    <div className={styles.panel}>
      <h2 className={styles.title}>诗词卡片</h2>
      <div className={styles.preview}>
        <img ref={preview} alt="诗词卡片" />
      </div>
      {pinyin && (
        <button
          type="button"
          className={styles.toggle}
          aria-pressed={pinyin.shown}
          onClick={pinyin.onToggle}
        >
          注音
        </button>
      )}
      <button type="button" className={styles.action} onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}
