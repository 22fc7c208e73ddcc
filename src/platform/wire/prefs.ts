/** Typed preference values; the same shapes for the plain preferences and secure storage. */
export type PrefValue =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] };

export type PrefsSnapshot = Record<string, PrefValue>;

/** Calls of both `platform/prefs` and `platform/secure`. */
export type PrefsCalls = {
  /** Every stored value, read once at start. */
  load: { args: null; result: PrefsSnapshot };
  /** Resolves when the value is on disk. */
  set: { args: { key: string; value: PrefValue }; result: null };
  remove: { args: { key: string }; result: null };
};

/** One stored or sent value, checked the same way by the page and the host; undefined when it is not one. */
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

/** Decodes a stored or loaded document; entries that do not decode are dropped one by one. */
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
