import { createFiles, httpFileBytes } from '../files/bridge.ts';
import { createBridgeHttp } from '../http/bridge.ts';
import type { WorkerContext, WorkerTask } from './index.ts';
import {
  decodeToWorker,
  errorFromMessage,
  errorToMessage,
  isRelayedFileMethod,
  transferablesOf,
  type FromWorker,
  type RelayedFileMethod,
  type ToWorker,
} from './protocol.ts';

/** The page, as a worker sees it: the global scope of a Web Worker, or a port in tests. */
export interface PagePort {
  post(message: FromWorker, transfer: Transferable[]): void;
  /** Returns what stops the delivery. */
  listen(onMessage: (data: unknown) => void): () => void;
}

/** `run` is a method, so a task of any input type fits here. */
type AnyTask = WorkerTask<unknown, unknown>;

interface DedicatedScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The worker's own global scope. */
function workerScopePort(scope: DedicatedScope = globalThis as unknown as DedicatedScope): PagePort {
  return {
    post: (message, transfer) => scope.postMessage(message, transfer),
    listen(onMessage) {
      const listener = (event: MessageEvent): void => onMessage(event.data);
      scope.addEventListener('message', listener);
      return () => scope.removeEventListener('message', listener);
    },
  };
}

interface Relay {
  call(method: RelayedFileMethod, args: unknown): Promise<unknown>;
  settle(message: Extract<ToWorker, { kind: 'filesResult' }>): void;
}

function createRelay(port: PagePort): Relay {
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  return {
    call(method, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        port.post({ kind: 'files', id, method, args }, []);
      });
    },
    settle(message) {
      const entry = waiting.get(message.id);
      if (!entry) return;
      waiting.delete(message.id);
      if (message.ok) entry.resolve(message.value);
      else entry.reject(errorFromMessage(message.error));
    },
  };
}

function contextFor(init: Extract<ToWorker, { kind: 'init' }>, relay: Relay): WorkerContext {
  const bytes = httpFileBytes(init.origin, init.token, init.dirs);
  const files = createFiles(
    {
      call: (method, args) => {
        if (isRelayedFileMethod(method)) return relay.call(method, args);
        // Text goes over the bulk path (textOverBytes) and the directories came with `init`.
        return Promise.reject(new Error(`${method} is not relayed`));
      },
      ...bytes,
    },
    init.dirs,
    { textOverBytes: true },
  );
  return { http: createBridgeHttp({ origin: init.origin, token: init.token }), files };
}

/**
 * Answers the page's `run` messages with the tasks registered here. The first message gives the
 * origin and token; from them the worker builds its own HTTP client and files, so bulk bodies
 * never pass through the page. Returns what stops serving.
 */
export function serveWorkerTasks(tasks: readonly AnyTask[], port: PagePort = workerScopePort()): () => void {
  const registry = new Map(tasks.map((task) => [task.name, task]));
  const relay = createRelay(port);
  let context: WorkerContext | undefined;

  const run = async (id: number, name: string, input: unknown): Promise<void> => {
    let value: unknown;
    try {
      const task = registry.get(name);
      if (!task) throw new Error(`no worker task named ${name}`);
      if (!context) throw new Error('the worker was not initialised');
      value = await task.run(input, context);
    } catch (error) {
      port.post({ kind: 'error', id, error: errorToMessage(error) }, []);
      return;
    }
    try {
      port.post({ kind: 'result', id, value }, transferablesOf(value));
    } catch (error) {
      // A result that cannot be cloned (a function, a class instance with private state).
      port.post({ kind: 'error', id, error: errorToMessage(error) }, []);
    }
  };

  return port.listen((data) => {
    const message = decodeToWorker(data);
    if (!message) return;
    if (message.kind === 'init') context = contextFor(message, relay);
    else if (message.kind === 'filesResult') relay.settle(message);
    // `run` posts every outcome itself.
    else void run(message.id, message.task, message.input);
  });
}
