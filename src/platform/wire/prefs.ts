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
