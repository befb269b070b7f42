/** A control command that does not fit what the stand-in understands. */
export class ControlCommandError extends Error {}

/** The command's text field, or undefined when absent. */
export function optionalText(command: Record<string, unknown>, key: string): string | undefined {
  const value = command[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ControlCommandError(`"${key}" must be a text`);
  return value;
}

/** The command's whole-number field of at least `min`, or undefined when absent. */
export function optionalInteger(
  command: Record<string, unknown>,
  key: string,
  min: number,
): number | undefined {
  const value = command[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new ControlCommandError(`"${key}" must be a whole number of at least ${min}`);
  }
  return value;
}

/** The command's object field, or undefined when absent. */
export function optionalObject(
  command: Record<string, unknown>,
  key: string,
): Record<string, unknown> | undefined {
  const value = command[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ControlCommandError(`"${key}" must be an object`);
  }
  return value as Record<string, unknown>;
}
