/*
 * Turns untyped call arguments into typed values at run time, throwing a badArgs platform error at
 * the first mismatch. Callers narrow the whole value with asRecord, then read fields by key; an
 * absent key reads as undefined and fails like a wrong type.
 */
import { platformError, type HostCallError } from './channels.ts';

/** Outside input enters as `unknown`; these read one field at a time and fail with "badArgs". */
export function badArgs(message: string): HostCallError {
  return platformError('badArgs', message);
}

export function asRecord(value: unknown, what: string): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badArgs(`${what} must be an object`);
  return value as Record<string, unknown>;
}

export function stringField(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw badArgs(`${key} must be a string`);
  return value;
}

export function boolField(record: Record<string, unknown>, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') throw badArgs(`${key} must be a boolean`);
  return value;
}

export function intField(record: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = record[key];
  // Both bounds are inclusive: with min 1 and max 5, 5 passes and 6 throws. Number.isInteger also
  // turns away NaN, Infinity and 1.5.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badArgs(`${key} must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function isStringRecord(value: unknown): value is Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // An empty object passes; a single non-string value fails the whole record.
  return Object.values(value).every((v) => typeof v === 'string');
}

export function stringRecordField(record: Record<string, unknown>, key: string): Record<string, string> {
  const value = record[key];
  if (!isStringRecord(value)) throw badArgs(`${key} must map names to strings`);
  return value;
}
