/** Reading texts aloud in a Chinese (zh-CN) voice. */
export interface SpeechReader {
  /** Whether this device has a zh-CN voice; a browser may list its voices a moment late. */
  hasChineseVoice(): Promise<boolean>;
  /**
   * Reads `parts` one after another, with a pause after each; a reading under way stops first.
   * Resolves once the last part has been read or `stop` was called.
   * @throws PlatformError (facility "speech") without a zh-CN voice or when the system fails.
   */
  speak(parts: readonly string[]): Promise<void>;
  /** Stops the reading under way at once; does nothing when none is. */
  stop(): void;
}
