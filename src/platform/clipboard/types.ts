/** The system clipboard, write side. */
export interface ClipboardWriter {
  /** Rejects with a PlatformError when the system refuses the write. */
  writeText(text: string): Promise<void>;
}
