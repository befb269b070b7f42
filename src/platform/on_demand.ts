/**
 * How each member of a facility is called before its code has arrived: `wait` for a method that
 * gives a promise, which then waits for the code; `fire` for one without a result, which runs
 * once the code is in, in the order the calls were made.
 */
export type OnDemandMembers<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => infer R
    ? R extends Promise<unknown>
      ? 'wait'
      : [R] extends [void]
        ? 'fire'
        : never
    : never;
};

/**
 * A facility whose implementation `load` fetches the first time one of its members is called,
 * so the first screens go without its code. A failed fetch fails the `wait` calls that needed it
 * (a `fire` call is then dropped), and the next call tries again.
 */
export function onDemand<T extends object>(load: () => Promise<T>, members: OnDemandMembers<T>): T {
  let loading: Promise<T> | undefined;
  const facility = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const call = (target: T, name: string, args: unknown[]): unknown =>
    (target[name as keyof T] as (...args: unknown[]) => unknown).apply(target, args);
  const facade: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, kind] of Object.entries(members)) {
    facade[name] =
      kind === 'wait'
        ? async (...args) => call(await facility(), name, args)
        : (...args) => {
            facility().then(
              (target) => call(target, name, args),
              () => undefined,
            );
          };
  }
  return facade as T;
}
