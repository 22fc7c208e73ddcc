export type SystemCalls = {
  /** Closes the browser the host started and ends the host; false when the host did not start it. */
  exit: { args: null; result: { closedByHost: boolean } };
};

/** The test-only namespace, registered when the host runs with --test. */
export type TestCalls = {
  seedPrefs: { args: { values: Record<string, import('./prefs.ts').PrefValue> }; result: null };
  seedSecure: { args: { values: Record<string, import('./prefs.ts').PrefValue> }; result: null };
  dataDir: { args: null; result: string };
};
