/** What stands in place of the poem of a photo whose poem run failed. */
export const failedPoemText = '这张照片的诗词没有写成，可以重新上传试试';

/**
 * Whether a stored photo's poem run failed. The upload carries the run's status, -1 after a
 * failure, and the backend keeps it in the record's `status`; the record's text is then the
 * service's own message or nothing, never a poem. Records without a status read 0 and are shown
 * as they are.
 */
export function poemRunFailed(record: { readonly status: number }): boolean {
  return record.status < 0;
}
