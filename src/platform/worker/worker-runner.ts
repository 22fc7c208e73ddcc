import type { Files } from '../files/index.ts';
import type { WorkerContext, WorkerRunner, WorkerTask } from './index.ts';
import {
  decodeFromWorker,
  errorFromMessage,
  errorToMessage,
  type FromWorker,
  type RelayedFileMethod,
  type ToWorker,
} from './protocol.ts';

/** A worker as the page drives it: a Web Worker, or one end of a MessageChannel in tests. */
export interface WorkerPort {
  post(message: ToWorker, transfer: Transferable[]): void;
  /** Starts delivery; returns what stops it. `onFailure` reports a worker that died. */
  listen(onMessage: (data: unknown) => void, onFailure: (error: Error) => void): () => void;
  terminate(): void;
}

export interface WorkerRunnerOptions {
  /** What tasks reach when run in process, and where a worker's file calls are carried out. */
  context: WorkerContext;
  /** Starts a worker running the app's entry (`serveWorkerTasks`); without it tasks run in process. */
  createWorker?: () => WorkerPort;
  /** Handed to each worker so that it can reach the host's bulk endpoints itself. */
  bridge?: { origin: string; token: string };
  /**
   * The tasks the worker entry serves. Given, a task run in process that is not among them fails
   * as it would in a worker, so a task left out of the entry shows in process too.
   */
  served?: readonly WorkerTask<never, unknown>[];
  /** A worker with nothing to do ends after this long. */
  idleMs?: number;
  maxWorkers?: number;
}

const DEFAULT_IDLE_MS = 10_000;
const DEFAULT_MAX_WORKERS = 2;

/** A Web Worker behind the port interface. */
export function webWorkerPort(worker: Worker): WorkerPort {
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen(onMessage, onFailure) {
      const message = (event: MessageEvent): void => onMessage(event.data);
      const error = (event: ErrorEvent): void => {
        event.preventDefault();
        onFailure(new Error(event.message || 'the worker failed'));
      };
      const messageError = (): void => onFailure(new Error('a worker message could not be read'));
      worker.addEventListener('message', message);
      worker.addEventListener('error', error);
      worker.addEventListener('messageerror', messageError);
      return () => {
        worker.removeEventListener('message', message);
        worker.removeEventListener('error', error);
        worker.removeEventListener('messageerror', messageError);
      };
    },
    terminate: () => worker.terminate(),
  };
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface LiveWorker {
  port: WorkerPort;
  stopListening: () => void;
  pending: Map<number, Pending>;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

async function relayFileCall(files: Files, method: RelayedFileMethod, args: unknown): Promise<unknown> {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const text = (key: string): string => {
    const v = a[key];
    if (typeof v !== 'string') throw new TypeError(`${key} must be a string`);
    return v;
  };
  switch (method) {
    case 'rename':
      await files.rename(text('from'), text('to'));
      return null;
    case 'list':
      return files.list(text('path'));
    case 'delete':
      await files.delete(text('path'), { recursive: a['recursive'] === true });
      return null;
    case 'mkdir':
      await files.mkdir(text('path'));
      return null;
    case 'stat':
      return files.stat(text('path'));
  }
}

/** Runs a task as a worker would: input and output cloned, errors reduced to what crosses. */
async function runInProcess(task: WorkerTask<unknown, unknown>, input: unknown, context: WorkerContext): Promise<unknown> {
  try {
    return structuredClone(await task.run(structuredClone(input), context));
  } catch (error) {
    throw errorFromMessage(errorToMessage(error));
  }
}

/**
 * Runs tasks in a few Web Workers, started on demand and ended when idle, or in process when no
 * worker can be made (Node tests, a browser without Worker).
 */
export function createWorkerRunner(options: WorkerRunnerOptions): WorkerRunner {
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  const maxWorkers = Math.max(1, options.maxWorkers ?? DEFAULT_MAX_WORKERS);
  const workers = new Set<LiveWorker>();
  let nextId = 1;
  let disposed = false;

  const end = (worker: LiveWorker, error: Error): void => {
    if (!workers.delete(worker)) return;
    if (worker.idleTimer !== undefined) clearTimeout(worker.idleTimer);
    worker.stopListening();
    worker.port.terminate();
    const pending = [...worker.pending.values()];
    worker.pending.clear();
    for (const p of pending) p.reject(error);
  };

  const becameIdle = (worker: LiveWorker): void => {
    if (worker.pending.size > 0 || !workers.has(worker)) return;
    worker.idleTimer = setTimeout(() => end(worker, new Error('the worker ended')), idleMs);
  };

  const onMessage = (worker: LiveWorker, message: FromWorker): void => {
    if (message.kind === 'files') {
      relayFileCall(options.context.files, message.method, message.args).then(
        (value) => {
          if (workers.has(worker)) worker.port.post({ kind: 'filesResult', id: message.id, ok: true, value }, []);
        },
        (error: unknown) => {
          if (workers.has(worker)) worker.port.post({ kind: 'filesResult', id: message.id, ok: false, error: errorToMessage(error) }, []);
        },
      );
      return;
    }
    const pending = worker.pending.get(message.id);
    if (!pending) return;
    worker.pending.delete(message.id);
    if (message.kind === 'result') pending.resolve(message.value);
    else pending.reject(errorFromMessage(message.error));
    becameIdle(worker);
  };

  const start = (createWorker: () => WorkerPort, bridge: { origin: string; token: string }): LiveWorker => {
    const port = createWorker();
    const worker: LiveWorker = { port, stopListening: () => undefined, pending: new Map(), idleTimer: undefined };
    workers.add(worker);
    worker.stopListening = port.listen(
      (data) => {
        const message = decodeFromWorker(data);
        if (message) onMessage(worker, message);
      },
      (error) => end(worker, error),
    );
    port.post({ kind: 'init', origin: bridge.origin, token: bridge.token, dirs: options.context.files.dirs }, []);
    return worker;
  };

  const pick = (createWorker: () => WorkerPort, bridge: { origin: string; token: string }): LiveWorker => {
    let best: LiveWorker | undefined;
    for (const w of workers) if (!best || w.pending.size < best.pending.size) best = w;
    if (best && (best.pending.size === 0 || workers.size >= maxWorkers)) return best;
    return start(createWorker, bridge);
  };

  return {
    run<I, O>(task: WorkerTask<I, O>, input: I): Promise<O> {
      if (disposed) return Promise.reject(new Error('the worker runner was disposed'));
      const { createWorker, bridge } = options;
      if (!createWorker || !bridge) {
        if (options.served && !options.served.some((served) => served.name === task.name)) {
          return Promise.reject(new Error(`no worker task named ${task.name}`));
        }
        return runInProcess(task as WorkerTask<unknown, unknown>, input, options.context) as Promise<O>;
      }
      const worker = pick(createWorker, bridge);
      if (worker.idleTimer !== undefined) clearTimeout(worker.idleTimer);
      worker.idleTimer = undefined;
      const id = nextId++;
      return new Promise<O>((resolve, reject) => {
        worker.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        try {
          worker.port.post({ kind: 'run', id, task: task.name, input }, []);
        } catch (error) {
          // Input that cannot be cloned never reaches the worker.
          worker.pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
          becameIdle(worker);
        }
      });
    },
    dispose() {
      disposed = true;
      for (const worker of [...workers]) end(worker, new Error('the worker runner was disposed'));
    },
  };
}
