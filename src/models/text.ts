// Strict reading of text fields from a stored field map: a missing or null field is none, anything but text
// is an error that reaches the caller.
import type { DocumentData } from '../platform/ports/store';

export function optionalText(map: DocumentData, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${record}: field "${key}" must be text, but holds ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? (value?.constructor?.name ?? 'a map') : `a ${typeof value}`;
}
