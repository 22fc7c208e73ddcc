/** Starts each report line on the host's stderr, so a log reader (and the browser tests) can pick them out. */
export const REPORT_LINE_PREFIX = 'report: ';

/** A background failure of the page, its credentials already masked. */
export interface FailureReportWire {
  where: string;
  message: string;
}

export type SystemCalls = {
  /** Closes the browser the host started and ends the host; false when the host did not start it. */
  exit: { args: null; result: { closedByHost: boolean } };
  /** Logs a background failure of the page on the host's stderr. */
  report: { args: FailureReportWire; result: null };
};

/** The test-only namespace, registered when the host runs with --test. */
export type TestCalls = {
  seedPrefs: { args: { values: Record<string, import('./prefs.ts').PrefValue> }; result: null };
  seedSecure: { args: { values: Record<string, import('./prefs.ts').PrefValue> }; result: null };
  dataDir: { args: null; result: string };
  /** The background failures the page reported since the host started, oldest first. */
  reports: { args: null; result: FailureReportWire[] };
  /** libmpv handles alive, counted once those being destroyed have ended. */
  mpvHandles: { args: null; result: number };
};
