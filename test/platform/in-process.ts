import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostCallError, type CallContext } from '../../host/channels.ts';
import { createHostServices } from '../../host/create-services.ts';
import type { HostServices } from '../../host/services.ts';
import { errorFromWire, errorToWire, type ChannelListener } from '../../src/platform/channels/index.ts';
import { createChannels, PageChannels } from '../../src/platform/channels/page-channels.ts';
import type { FilePicker, PickedFile } from '../../src/platform/file-picker/index.ts';
import { createFiles } from '../../src/platform/files/bridge.ts';
import { utf8Encode } from '../../src/platform/encoding/utf8.ts';
import { bodyFailure, httpErrorFromWire } from '../../src/platform/http/http-errors.ts';
import { createHttpResponse } from '../../src/platform/http/http-response.ts';
import { HttpError, type HttpClient } from '../../src/platform/http/index.ts';
import { createChannelLocalServer } from '../../src/platform/local-server/bridge.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { openChannelPreferences } from '../../src/platform/preferences/bridge.ts';
import type { Preferences } from '../../src/platform/preferences/index.ts';
import type { ImmersiveMode, Orientation, SystemUi } from '../../src/platform/system-ui/index.ts';
import { CHANNELS } from '../../src/platform/wire/channels.ts';
import { mediaProxyUrl } from '../../src/platform/wire/media.ts';
import { mpvFramesUrl } from '../../src/platform/wire/mpv.ts';
import { createWorkerRunner, type WorkerPort } from '../../src/platform/worker/worker-runner.ts';
import { APP_WORKER_TASKS } from '../../src/app/worker-tasks.ts';
import type { WorkerTask } from '../../src/platform/worker/index.ts';

/** A file picker that answers with what the test queued, then with "cancelled". */
export class QueuedFilePicker implements FilePicker {
  private readonly queue: (PickedFile | null)[] = [];
  /**
   * One entry per `pick`, in call order, with undefined where the caller gave no filter.
   */
  readonly accepts: (string | undefined)[] = [];

  enqueue(file: PickedFile | null): void {
    this.queue.push(file);
  }

  pick(options: { accept?: string }): Promise<PickedFile | null> {
    this.accepts.push(options.accept);
    // An empty queue and a queued null look the same to the caller: both mean that the user
    // cancelled.
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

/** Records what the app asked of the screen. */
export class RecordingSystemUi implements SystemUi {
  readonly orientations: Orientation[][] = [];
  readonly modes: ImmersiveMode[] = [];
  exits = 0;

  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    // Copied, so a later change to the caller's array does not alter the record.
    this.orientations.push([...orientations]);
    return Promise.resolve();
  }

  setImmersiveMode(mode: ImmersiveMode): Promise<void> {
    this.modes.push(mode);
    return Promise.resolve();
  }

  exit(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }
}

/**
 * What a test holds: the platform as the app sees it, plus the host services and the fakes behind
 * it, to drive or inspect.
 */
export interface InProcessPlatform {
  platform: Platform;
  services: HostServices;
  filePicker: QueuedFilePicker;
  systemUi: RecordingSystemUi;
  /** Disposes the workers, flushes and closes the host services, removes a temp data dir. */
  close(): Promise<void>;
}

export interface InProcessOptions {
  /** Defaults to a new temp folder, removed by `close`. */
  dataDir?: string;
  /**
   * The services of a host already running in this process, for a page beside it (as the real page
   * and its workers reach one host): one folder has one host. `close` leaves them open.
   */
  services?: HostServices;
  /** Runs worker tasks over this port instead of calling them directly (protocol tests). */
  createWorker?: () => WorkerPort;
  /**
   * The tasks run in process may be: the worker entry's list unless given, so a task the app
   * uses but the entry does not serve fails here as in the browser.
   */
  servedTasks?: readonly WorkerTask<never, unknown>[];
}

/** What crosses the socket is JSON: the same round trip here keeps tests honest about it. */
function overWire(value: unknown): unknown {
  // `JSON.stringify(undefined)` gives undefined, which `JSON.parse` cannot read, hence the null.
  // Inside an object such a field vanishes: `{ a: 1, b: undefined }` arrives as `{ a: 1 }`.
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}

/**
 * Shared by the module, so two platforms open at once have different ids: 1000000, then 1000001.
 */
let nextConnectionId = 1_000_000;

/** The app's platform wired straight to the real host services, without a socket or a browser. */
export async function createInProcessPlatform(options: InProcessOptions = {}): Promise<InProcessPlatform> {
  const shared = options.services;
  const ownDir = options.dataDir === undefined && shared === undefined ? await mkdtemp(join(tmpdir(), 'moravine-inproc-')) : undefined;
  const services = shared ?? (await createHostServices({ dataDir: options.dataDir ?? ownDir!, test: true }));
  const closeServices = (): Promise<void> => (shared ? Promise.resolve() : services.close());
  const context: CallContext = { connectionId: nextConnectionId++ };
  const host = services.channels;
  const page = new PageChannels();

  const removePage = host.addPage({
    connectionId: context.connectionId,
    callPage: async (channel, method, args) => {
      try {
        return overWire(await page.callFromHost(channel, method, overWire(args)));
      } catch (error) {
        throw new HostCallError(errorToWire(error));
      }
    },
  });

  const channels = createChannels(page, {
    async call(channel, method, args) {
      try {
        return overWire(await host.call(channel, method, overWire(args), context));
      } catch (error) {
        throw error instanceof HostCallError ? errorFromWire(error.wire) : error;
      }
    },
    listen(channel, args, listener: ChannelListener) {
      let live = true;
      const stop = host.listen(
        channel,
        overWire(args),
        {
          event: (value) => {
            if (live) listener.onEvent(overWire(value));
          },
          end: (error) => {
            if (!live) return;
            live = false;
            if (error) listener.onError?.(errorFromWire(error));
            else listener.onEnd?.();
          },
        },
        context,
      );
      return () => {
        if (!live) return;
        live = false;
        stop();
      };
    },
  });

  const http: HttpClient = {
    async request(request) {
      const deadlineMs = Date.now() + request.timeoutMs;
      const wire = { url: request.url, method: request.method ?? 'GET', headers: request.headers ?? {}, timeoutMs: request.timeoutMs };
      const body = typeof request.body === 'string' ? utf8Encode(request.body) : request.body;
      const toHttpError = (error: unknown): HttpError =>
        error instanceof HostCallError ? httpErrorFromWire(error.wire) : bodyFailure(error, deadlineMs, request.signal);
      try {
        const upstream = await services.httpRequest(wire, body, request.signal);
        return createHttpResponse({ status: upstream.status, headers: upstream.headers, url: upstream.url }, upstream.body, toHttpError);
      } catch (error) {
        throw toHttpError(error);
      }
    },
  };

  const hostFailure = (error: unknown): Error => (error instanceof HostCallError ? errorFromWire(error.wire) : (error as Error));
  const files = createFiles(
    {
      call: (method, args) => channels.invoke(CHANNELS.files, method, args),
      readBytes: (path) => services.readBytes(path).catch((error: unknown) => Promise.reject(hostFailure(error))),
      writeBytes: (path, bytes) => services.writeBytes(path, bytes).catch((error: unknown) => Promise.reject(hostFailure(error))),
    },
    { documents: services.documentsDir, support: services.supportDir },
  );

  let prefs: Preferences;
  let secure: Preferences;
  try {
    [prefs, secure] = await Promise.all([openChannelPreferences(channels, CHANNELS.prefs), openChannelPreferences(channels, CHANNELS.secure)]);
  } catch (error) {
    removePage();
    await closeServices();
    // A cache write the test did not wait for may still be landing in the folder.
    if (ownDir !== undefined) await rm(ownDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    throw error;
  }
  const workers = createWorkerRunner({
    context: { http, files },
    served: options.servedTasks ?? APP_WORKER_TASKS,
    ...(options.createWorker ? { createWorker: options.createWorker, bridge: { origin: 'http://127.0.0.1', token: 'in-process' } } : {}),
  });
  const filePicker = new QueuedFilePicker();
  const systemUi = new RecordingSystemUi();

  const platform: Platform = {
    prefs,
    secure,
    files,
    http,
    channels,
    workers,
    localServer: createChannelLocalServer(channels),
    filePicker,
    systemUi,
    // Nothing serves /media in process; the URL is still the one a page would get.
    mediaUrl: (url, userAgent, lane) => mediaProxyUrl('http://127.0.0.1', 'in-process', url, userAgent, lane),
    mpvFramesUrl: (id) => mpvFramesUrl('http://127.0.0.1', 'in-process', id),
    testMode: true,
  };

  let closing: Promise<void> | undefined;
  return {
    platform,
    services,
    filePicker,
    systemUi,
    close: () => {
      closing ??= (async () => {
        workers.dispose();
        removePage();
        await closeServices();
        // A cache write the test did not wait for may still be landing in the folder.
        if (ownDir !== undefined) await rm(ownDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
      })();
      return closing;
    },
  };
}
