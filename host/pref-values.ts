import type { PrefValue, PrefsSnapshot } from '../src/platform/wire/prefs.ts';

export function decodePrefValue(value: unknown): PrefValue | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      return typeof v === 'boolean' ? { type, value: v } : undefined;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { type, value: v } : undefined;
    case 'string':
      return typeof v === 'string' ? { type, value: v } : undefined;
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { type, value: [...(v as string[])] } : undefined;
    default:
      return undefined;
  }
}

export interface DecodedSnapshot {
  values: PrefsSnapshot;
  /** False when the document was not an object or some entry did not decode. */
  intact: boolean;
}

/** Decodes a stored document; entries that do not decode are dropped one by one. */
export function decodeSnapshot(value: unknown): DecodedSnapshot {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { values: {}, intact: false };
  const entries: [string, PrefValue][] = [];
  let intact = true;
  for (const [key, raw] of Object.entries(value)) {
    const decoded = decodePrefValue(raw);
    if (decoded) entries.push([key, decoded]);
    else intact = false;
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
  return { values: Object.fromEntries(entries), intact };
}
