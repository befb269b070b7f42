// The required-field module comes first: record modules that load while the class table is
// loading already call it.
export { defineRequiredJsonFields, isJsonFieldSet } from './json_required_field';
import { jsonRecordClasses } from './json_convert_class_table';

/** An integer field of a record; the generator reads the alias to choose the "int" rules. */
export type int = number;
/** A floating-point field of a record; the generator reads the alias to choose the "double" rules. */
export type double = number;
/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** What the class table holds for each type name: a record class with its JSON factory. */
export interface JsonRecordClass {
  new (): object;
  fromJson(json: JsonMap): object;
}

/** Builds a new record from a JSON object. */
export type JsonConvertFunction = (json: JsonMap) => object;

const INTEGER_TEXT = /^[+-]?\d+$/;
const FLOAT_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;
const DATE_TIME_TEXT =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The class table: every record class by its type name, filled once when it is created. */
export class JsonConvertClassCollection {
  private readonly _classes: ReadonlyMap<string, JsonRecordClass> = new Map(jsonRecordClasses());

  containsKey(name: string): boolean {
    return this._classes.has(name);
  }

  /** The registered factory for a type name, or undefined. */
  get(name: string): JsonConvertFunction | undefined {
    const recordClass = this._classes.get(name);
    return recordClass === undefined ? undefined : (json) => recordClass.fromJson(json);
  }

  /** Whether the value already is a record of the named type. */
  isRecordOf(name: string, value: unknown): boolean {
    const recordClass = this._classes.get(name);
    return recordClass !== undefined && value instanceof recordClass;
  }

  /** The registered type names in table order. */
  keys(): string[] {
    return [...this._classes.keys()];
  }
}

/** Turns decoded JSON values into the types of record fields; failures become undefined. */
export class JsonConvert {
  private _classCollection: JsonConvertClassCollection | undefined;

  /** Created at its first use, once every record module has loaded. */
  get classCollection(): JsonConvertClassCollection {
    return (this._classCollection ??= new JsonConvertClassCollection());
  }

  /**
   * Converts one JSON value to the named type ("String", "int", "double", "DateTime", "bool",
   * "Map" or "Map<…", or a registered record name). Never throws: a value that cannot be
   * converted gives undefined, and every failure but the "int" rule's prints a diagnostic line.
   */
  convert<T>(type: string, value: unknown): T | undefined {
    if (value === null || value === undefined) {
      return undefined;
    }
    if (this._isAlready(type, value)) {
      return value as T;
    }
    try {
      return this._asT<T>(type, value);
    } catch (error) {
      console.log('asT<' + type + '> ' + String(error) + ' ' + stackFrames(error));
      return undefined;
    }
  }

  /**
   * Converts a JSON list element by element; undefined for a missing or null list.
   * Throws a TypeError for a value that is not a list or an element that converts to nothing.
   */
  convertList<T>(type: string, value: unknown, field: string): T[] | undefined {
    return copyJsonList(value, field)?.map((element, index) => {
      const converted = this.convert<T>(type, element);
      if (converted === undefined) {
        throw new TypeError(`${field}[${index}] cannot be converted to ${type}`);
      }
      return converted;
    });
  }

  /** Copies a JSON list with its elements unchanged; the same failures as `convertList`. */
  copyList(value: unknown, field: string): unknown[] | undefined {
    return copyJsonList(value, field);
  }

  private _isAlready(type: string, value: unknown): boolean {
    switch (type) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default:
        return this.classCollection.isRecordOf(type, value);
    }
  }

  private _asT<T>(type: string, value: unknown): T | undefined {
    const text = textForm(value);
    switch (type) {
      case 'String':
        return text as T;
      case 'int':
        return parseInteger(text) as T | undefined;
      case 'double':
        return parseDouble(text) as T;
      case 'DateTime':
        return parseDateTime(text) as T;
      case 'bool':
        return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
    }
    if (type === 'Map' || type.startsWith('Map<')) {
      return requireJsonObject(value) as T;
    }
    const convertFunction = this.classCollection.get(type);
    if (convertFunction !== undefined) {
      return convertFunction(requireJsonObject(value)) as T;
    }
    throw new Error(type + ' unimplemented,you can try running the app again');
  }
}

/** The one converter of the process. */
export const jsonConvert = new JsonConvert();

/** Stores a converted value in a record field; undefined (no value) leaves the field as it was. */
export function setJsonField<R extends object, K extends keyof R>(
  record: R,
  field: K,
  value: R[K] | undefined,
): void {
  if (value !== undefined) {
    record[field] = value;
  }
}

/** The stack trace without its first line, which repeats the error itself. */
function stackFrames(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const heading = String(error);
  return stack.startsWith(heading) ? stack.slice(heading.length).trimStart() : stack;
}

function copyJsonList(value: unknown, field: string): unknown[] | undefined {
  if (value === null || value === undefined) {
    return undefined;
  }
  if (!Array.isArray(value)) {
    throw new TypeError(`${field} expects a list, got ${kindOf(value)}`);
  }
  return [...(value as unknown[])];
}

function textForm(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (value instanceof Date) {
    return value.toISOString();
  }
  if (typeof value === 'object' && value !== null) {
    return JSON.stringify(value);
  }
  return String(value);
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (INTEGER_TEXT.test(trimmed)) {
    return Number(trimmed);
  }
  if (FLOAT_TEXT.test(trimmed)) {
    const truncated = Math.trunc(Number(trimmed));
    // adding 0 turns -0 (from "-0.5") into 0
    return Number.isFinite(truncated) ? truncated + 0 : undefined;
  }
  return undefined;
}

function parseDouble(text: string): number {
  const trimmed = text.trim();
  const parsed = FLOAT_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(parsed)) {
    // the text itself stays out of the line: it may be anything the peer sent
    throw new Error('Invalid double');
  }
  return parsed;
}

function parseDateTime(text: string): Date {
  const match = DATE_TIME_TEXT.exec(text.trim());
  if (match !== null) {
    const [, date, time = '00:00:00', fraction, zone = ''] = match;
    const millis = fraction === undefined ? '' : '.' + fraction.slice(0, 3).padEnd(3, '0');
    const offset =
      zone.length > 1 ? zone.slice(0, 3) + ':' + (zone.slice(3).replace(':', '') || '00') : zone;
    const parsed = new Date(`${date}T${time}${millis}${offset.toUpperCase()}`);
    if (!Number.isNaN(parsed.getTime())) {
      return parsed;
    }
  }
  throw new Error('Invalid date format');
}

/** Whether a decoded JSON value is an object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireJsonObject(value: unknown): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(`expected a JSON object, got ${kindOf(value)}`);
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new TypeError('expected a JSON object, got an object of a class');
  }
  return value as JsonMap;
}

function kindOf(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'a list';
  }
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
