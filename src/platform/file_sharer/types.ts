/** How a hand-over of a file ended. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** Hands a file the app made (a picture) to the system's share sheet, or saves it. */
export interface FileSharer {
  /** Whether `share` opens the system's share sheet for this file; else it saves the file. */
  canShare(file: File): boolean;
  /**
   * Opens the share sheet with the file where the system can share it ("shared", or "cancelled"
   * when the user closed the sheet), else saves it as a download ("saved").
   * @throws PlatformError when the system refuses the hand-over.
   */
  share(file: File): Promise<ShareOutcome>;
}
