// Typed field access shared by the record conversions.

export type FieldMap = Readonly<Record<string, unknown>>;

/** A document as the record conversions see it: its data, if any. */
export interface DocumentLike {
  data(): FieldMap | undefined;
}

/** A query document: its id and its data. */
export interface IdentifiedDocument extends DocumentLike {
  readonly id: string;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** A required text value; a missing key or another type is a type error. */
export function requiredText(map: FieldMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(value === undefined ? `Missing field "${key}"` : `Field "${key}" must be text, found ${describe(value)}`);
  }
  return value;
}

/** A text value that may be absent (absent gives the empty text); another type is a type error. */
export function optionalText(map: FieldMap, key: string): string {
  return map[key] === undefined ? '' : requiredText(map, key);
}

export function isFieldMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A required list whose every element is a key-value map. */
export function requiredMapList(map: FieldMap, key: string): FieldMap[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every(isFieldMap)) {
    throw new TypeError(value === undefined ? `Missing field "${key}"` : `Field "${key}" must be a list of maps, found ${describe(value)}`);
  }
  return value;
}

export function documentData(document: DocumentLike): FieldMap {
  return document.data() ?? {};
}
