/** Closes the app, as leaving it from its root page does. */
export interface AppExit {
  exit(): void;
}
