import styles from './view.module.css';

/** An arrow pointing up in a circle; the arrow rises and returns, over and over. */
export function UploadArrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 80 80" width={80} height={80} aria-hidden="true">
      <circle cx="40" cy="40" r="36" fill="none" stroke="currentColor" strokeWidth="4" />
      <g className={styles.arrowHead}>
        <path
          d="M40 58V24M26 37l14-14 14 14"
          fill="none"
          stroke="currentColor"
          strokeWidth="5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </g>
    </svg>
  );
}
