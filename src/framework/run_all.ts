/** Runs every task, then rethrows the first error any of them raised. */
export function runAll(tasks: ReadonlyArray<() => void>): void {
  let failure: { error: unknown } | undefined;
  for (const task of tasks) {
    try {
      task();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
