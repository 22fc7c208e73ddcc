import type { HttpClient } from '../http/index.ts';
import type { Files } from '../files/index.ts';

/** What a task can reach from inside a worker: the bulk HTTP client and the files. */
export interface WorkerContext {
  http: HttpClient;
  files: Files;
}

/**
 * A unit of background work. Tasks are plain records registered by name in the worker entry,
 * so the same function runs in a Web Worker or in process (tests, or no Worker support).
 * Input and output must be structured-clone data.
 */
export interface WorkerTask<I, O> {
  readonly name: string;
  run(input: I, context: WorkerContext): Promise<O> | O;
}

export interface WorkerRunner {
  run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O>;
  /** Ends idle workers. */
  dispose(): void;
}
