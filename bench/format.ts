// how the bench's reports write their figures

export const mb = (bytes: number): string => (bytes / 1e6).toFixed(2);
/**
 * Decimal thousands with one decimal place, so 1536 bytes reads 1.5.
 */
export const kb = (bytes: number): string => (bytes / 1e3).toFixed(1);
/**
 * Binary units rounded to a whole number, so the same 1536 bytes reads 2 here.
 */
export const kib = (bytes: number): string => (bytes / 1024).toFixed(0);
export const ms = (value: number | undefined): string =>
  value === undefined ? '–' : value.toFixed(1);
export const verdict = (ok: boolean): string => (ok ? 'ok' : 'MISSED');

/** First column left-aligned, the others right-aligned. */
export function table(rows: readonly (readonly string[])[]): string {
  // The first row sets the number of columns, so there must be at least one row, and no later row
  // may have fewer cells.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
