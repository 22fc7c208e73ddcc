/*
 * Turns untyped stored data into checked preference values; the snapshot decoder passes each entry
 * through the single-value decoder and keeps what succeeds.
 */
import type { PrefValue } from '../wire/prefs.ts';
import { isRecord, isStringArray } from '../decode.ts';

export function decodePrefValue(value: unknown): PrefValue | undefined {
  if (!isRecord(value)) return undefined;
  const v = value['value'];
  switch (value['type']) {
    case 'bool':
      return typeof v === 'boolean' ? { type: 'bool', value: v } : undefined;
    case 'int':
      // Refuses 1.5, NaN and integers beyond 2^53 - 1, which a number cannot hold exactly.
      return typeof v === 'number' && Number.isSafeInteger(v) ? { type: 'int', value: v } : undefined;
    case 'string':
      return typeof v === 'string' ? { type: 'string', value: v } : undefined;
    case 'stringList':
      // Copied, so later changes to the input array do not reach the decoded value.
      return isStringArray(v) ? { type: 'stringList', value: [...v] } : undefined;
    default:
      return undefined;
  }
}

/** The stored values; an entry that does not decode is left out on its own. */
export function decodePrefsSnapshot(value: unknown): Map<string, PrefValue> {
  const values = new Map<string, PrefValue>();
  // Input that is not a record gives an empty map, not an error.
  if (!isRecord(value)) return values;
  for (const [key, raw] of Object.entries(value)) {
    const decoded = decodePrefValue(raw);
    if (decoded) values.set(key, decoded);
  }
  return values;
}
