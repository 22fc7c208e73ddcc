/*
 * Builds a worker port from a MessageChannel: one end goes to the task server, the other is handed
 * to the runner. Both ends share the same small post and listen adapter. Each channel's stop
 * function is kept, so that terminate can end one worker and closeAll whatever remains.
 */
import { serveWorkerTasks, type PagePort } from '../../src/platform/worker/worker-main.ts';
import type { WorkerPort } from '../../src/platform/worker/worker-runner.ts';

type ServedTasks = Parameters<typeof serveWorkerTasks>[0];

interface ChannelEnd<Sent> {
  post(message: Sent, transfer: Transferable[]): void;
  listen(onMessage: (data: unknown) => void): () => void;
}

function endOf<Sent>(port: MessagePort): ChannelEnd<Sent> {
  return {
    post: (message, transfer) => port.postMessage(message, transfer),
    listen(onMessage) {
      const listener = (event: MessageEvent): void => onMessage(event.data);
      port.addEventListener('message', listener);
      // By the web standard, addEventListener alone does not start a port; messages wait in its
      // queue until this call.
      port.start();
      return () => port.removeEventListener('message', listener);
    },
  };
}

/**
 * Workers made of MessageChannels serving `tasks`: inputs and results are cloned and buffers
 * transferred as between threads, without a worker thread of its own.
 */
export class ChannelWorkers {
  created = 0;
  terminated = 0;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly tasks: ServedTasks) {}

  /**
   * An arrow property keeps its this when passed on as a bare function.
   */
  readonly create = (): WorkerPort => {
    this.created += 1;
    const { port1, port2 } = new MessageChannel();
    const stopServing = serveWorkerTasks(this.tasks, endOf<Parameters<PagePort['post']>[0]>(port2));
    const stop = (): void => {
      stopServing();
      port1.close();
      port2.close();
    };
    this.stops.push(stop);
    return {
      ...endOf<Parameters<WorkerPort['post']>[0]>(port1),
      terminate: () => {
        this.terminated += 1;
        stop();
      },
    };
  };

  closeAll(): void {
    // Emptying the list makes a second closeAll do nothing.
    for (const stop of this.stops.splice(0)) stop();
  }
}
