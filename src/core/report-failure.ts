import { maskCredentials } from './mask-credentials.ts';

/** A background failure as the sink receives it; the message has its credentials masked. */
export interface FailureReport {
  /** What was running: "preference write", "copy grouping", … */
  readonly where: string;
  readonly message: string;
}

export type FailureSink = (report: FailureReport) => void;

function logToConsole(report: FailureReport): void {
  console.warn(`${report.where}: ${report.message}`);
}

let sink: FailureSink = logToConsole;

/**
 * Makes `next` the one place background failures go (the app forwards them to the host's log);
 * returns what puts the previous sink back.
 */
export function setFailureSink(next: FailureSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    if (sink === next) sink = previous;
  };
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Reports a failure that nobody awaits and the user is not told of (a background write, a
 * worker task, a comfort that may fail). Never throws.
 */
export function reportFailure(where: string, error: unknown): void {
  const report = { where, message: maskCredentials(errorMessage(error)) };
  try {
    sink(report);
  } catch {
    // A sink that fails cannot report itself; the console is the last place left.
    logToConsole(report);
  }
}

/**
 * A preference write that is started, not awaited: the store keeps the value in memory at once,
 * and a failed write reaches the reporting sink.
 */
export function startWrite(write: Promise<void>): void {
  write.catch((error: unknown) => reportFailure('preference write', error));
}
