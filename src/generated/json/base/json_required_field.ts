// This module imports nothing: record classes call into it while the record modules are still
// loading, so it must be complete before any of them.

const requiredValues = new WeakMap<object, Map<string, unknown>>();
const requiredFieldsOfClass = new WeakMap<object, ReadonlySet<string>>();

/**
 * Turns the given fields of a record class into required fields: unset until assigned, and
 * reading one unset throws an error that names the record and the field.
 * The record class declares them with `declare`, so no own property hides the accessors.
 */
export function defineRequiredJsonFields(
  recordClass: abstract new () => object,
  recordName: string,
  fields: readonly string[],
): void {
  const prototype: object = recordClass.prototype;
  requiredFieldsOfClass.set(prototype, new Set(fields));
  for (const field of fields) {
    Object.defineProperty(prototype, field, {
      configurable: true,
      enumerable: false,
      get(this: object): unknown {
        const values = requiredValues.get(this);
        if (values === undefined || !values.has(field)) {
          throw new Error(`Field '${field}' of ${recordName} has not been set`);
        }
        return values.get(field);
      },
      set(this: object, value: unknown): void {
        let values = requiredValues.get(this);
        if (values === undefined) {
          values = new Map();
          requiredValues.set(this, values);
        }
        values.set(field, value);
      },
    });
  }
}

/**
 * Whether a field of a record may be read: false only for a required field that is still unset.
 * Lets a caller test a required field without catching the error its reading throws.
 */
export function isJsonFieldSet(record: object, field: string): boolean {
  for (
    let prototype: object | null = Object.getPrototypeOf(record) as object | null;
    prototype !== null;
    prototype = Object.getPrototypeOf(prototype) as object | null
  ) {
    if (requiredFieldsOfClass.get(prototype)?.has(field) === true) {
      return requiredValues.get(record)?.has(field) ?? false;
    }
  }
  return true;
}
