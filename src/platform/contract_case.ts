/**
 * One behaviour that every implementation of a facility shows, the fake included, so that a
 * page test run with the fake means what it would with the real thing. `observe` runs the
 * scenario on a fresh subject and gives plain data, which lets a browser page run it and hand
 * the observation to a test runner outside; the runner compares it with `expected`.
 */
export interface ContractCase<Subject> {
  readonly name: string;
  readonly observe: (subject: Subject) => Promise<unknown>;
  readonly expected: unknown;
}

/** The error a contract observes: its class name and, for a platform error, the facility. */
export interface ObservedError {
  readonly error: string;
  readonly facility?: string;
  readonly message?: string;
}

/** What `run` did: its value, or the error it threw or rejected with. */
export async function outcome(run: () => unknown): Promise<unknown> {
  try {
    return { value: await run() };
  } catch (error) {
    return observedError(error);
  }
}

function observedError(error: unknown): ObservedError {
  if (!(error instanceof Error)) {
    return { error: typeof error };
  }
  // platform errors differ in wording between implementations; their facility is the contract
  if ('facility' in error && typeof error.facility === 'string') {
    return { error: error.name, facility: error.facility };
  }
  return { error: error.name, message: error.message };
}

/** Runs every case on a subject of its own; a case that throws is observed as its error. */
export async function runContract<Subject>(
  cases: readonly ContractCase<Subject>[],
  makeSubject: () => Subject | Promise<Subject>,
): Promise<Record<string, unknown>> {
  const observed: Record<string, unknown> = {};
  for (const contractCase of cases) {
    observed[contractCase.name] = await contractCase
      .observe(await makeSubject())
      .catch((error: unknown) => ({ threw: observedError(error) }));
  }
  return observed;
}

/** What each case must observe, keyed as `runContract` keys its observations. */
export function expectedObservations(
  cases: readonly Pick<ContractCase<never>, 'name' | 'expected'>[],
): Record<string, unknown> {
  return Object.fromEntries(
    cases.map((contractCase) => [contractCase.name, contractCase.expected]),
  );
}
