// Document data in the bundle's plain form: JSON values, with one-key maps for the values JSON
// lacks ({"__timestamp": "..."}, "__bytes", "__geopoint", "__reference", "__double", "__integer"),
// the same form the devserver's admin API reads and writes.
import { normaliseTimestampText } from '../../devserver/lib/values.mjs';

export type Plain = null | boolean | number | string | Plain[] | PlainMap;
export interface PlainMap {
  [key: string]: Plain;
}

const SPECIAL_KEYS = ['__timestamp', '__double', '__integer', '__bytes', '__reference', '__geopoint'] as const;
export type SpecialKey = (typeof SPECIAL_KEYS)[number];

export function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The special kind of a one-key map such as {"__timestamp": "..."}, or undefined. */
export function specialKind(value: unknown): SpecialKey | undefined {
  if (!isPlainMap(value)) return undefined;
  const keys = Object.keys(value);
  return keys.length === 1 ? SPECIAL_KEYS.find((k) => k === keys[0]) : undefined;
}

/** How a value reads in a message: "a timestamp", "a number", "a list"... */
export function describePlain(value: unknown): string {
  switch (specialKind(value)) {
    case '__timestamp':
      return 'a timestamp';
    case '__double':
    case '__integer':
      return 'a number';
    case '__bytes':
      return 'bytes';
    case '__reference':
      return 'a document reference';
    case '__geopoint':
      return 'a geographic point';
    default:
  }
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'number') return `a number (${value})`;
  if (typeof value === 'boolean') return `true/false (${value})`;
  return typeof value === 'string' ? 'text' : typeof value;
}

/** One form per stored value: timestamps in their canonical text, so equal values compare equal. */
export function canonical(value: Plain): Plain {
  if (Array.isArray(value)) return value.map(canonical);
  if (!isPlainMap(value)) return value;
  if (specialKind(value) === '__timestamp') {
    const text = normaliseTimestampText(value.__timestamp as string) as string | null;
    return text ? { __timestamp: text } : value;
  }
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, canonical(v)]));
}

/** A text that is equal for equal documents whatever their key order (Firestore maps are unordered). */
export function stableText(value: Plain): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (isPlainMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stableText(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function samePlain(a: Plain, b: Plain): boolean {
  return stableText(canonical(a)) === stableText(canonical(b));
}
