/*
 * Supplies mpegts.js with stream bytes, taken from a connection that is already open or from a new
 * fetch. A load goes from open() to #pump, which reads chunk by chunk; #deliver counts and hands
 * on each chunk, and #finish tells a full stream from one cut short. Loaders built from one call
 * share the probe's body, used up or let go by the first open(), and the continuity state, which
 * lives on across reconnects. The callbacks must be set before open(), because a reused body
 * delivers its held chunks before open() returns.
 */
import type Mpegts from 'mpegts.js';
import type { MediaRoute } from './media-route.ts';
import type { OpenBody } from './stream-probe.ts';
import { TsContinuity } from './ts-continuity.ts';

// mpegts.js's loader states and error kinds (its LoaderStatus and LoaderErrors).
const IDLE = 0;
const CONNECTING = 1;
const BUFFERING = 2;
const ERROR = 3;
const COMPLETE = 4;

const EXCEPTION = 'Exception';
const HTTP_STATUS_CODE_INVALID = 'HttpStatusCodeInvalid';
const EARLY_EOF = 'EarlyEof';

function plainHeaders(headers: Headers | object): Record<string, string> {
  if (headers instanceof Headers) return Object.fromEntries(headers.entries());
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/**
 * A view that covers its whole buffer goes on without a copy. A 188-byte view into a larger buffer
 * is copied to exactly 188 bytes, since passing its buffer would add the neighbouring bytes to the
 * stream.
 */
function arrayBufferOf(chunk: Uint8Array): ArrayBuffer {
  const { buffer } = chunk;
  return buffer instanceof ArrayBuffer && chunk.byteOffset === 0 && chunk.byteLength === buffer.byteLength ? buffer : chunk.slice().buffer;
}

const ignore = (): void => {};

/**
 * mpegts.js's stream loader by `route`, that continues the probe's open connection for the first
 * load from byte 0 instead of asking again (a provider may allow a single connection per account).
 * Seeks and reconnects make ranged requests of their own.
 */
export function routedMpegtsLoader(
  route: MediaRoute,
  probed: OpenBody | undefined,
  probedLength: number | undefined,
  options: {
    /** A live MPEG-TS stream: its timestamp jumps are smoothed out before mpegts.js sees them. */
    readonly continuous: boolean;
    /** Told the size of every chunk received. */
    readonly onData: (bytes: number) => void;
  },
): Mpegts.CustomLoaderConstructor {
  let first = probed;
  // One for the stream, not per connection: a reconnect may come back on another timeline too.
  const continuity = options.continuous ? new TsContinuity() : undefined;

  return class RoutedMpegtsLoader {
    _status = IDLE;
    _needStash = true;
    onContentLengthKnown: (contentLength: number) => void = ignore;
    onURLRedirect: (redirectedURL: string) => void = ignore;
    onDataArrival: (chunk: ArrayBuffer, byteStart: number, receivedLength?: number) => void = ignore;
    onError: (errorType: unknown, errorInfo: Mpegts.LoaderErrorMessage) => void = ignore;
    onComplete: (rangeFrom: number, rangeTo: number) => void = ignore;

    readonly #seekHandler: Mpegts.SeekHandler;
    #abort: AbortController | undefined;
    #reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    #from = 0;
    #received = 0;
    #length: number | undefined;

    constructor(seekHandler: Mpegts.SeekHandler) {
      this.#seekHandler = seekHandler;
    }

    get type(): string {
      return 'routed-stream-loader';
    }

    get status(): number {
      return this._status;
    }

    get needStashBuffer(): boolean {
      return this._needStash;
    }

    isWorking(): boolean {
      return this._status === CONNECTING || this._status === BUFFERING;
    }

    open(dataSource: Mpegts.MediaSegment, range: Mpegts.Range): void {
      this.#from = range.from;
      this.#received = 0;
      this._status = CONNECTING;
      continuity?.restart();
      // The held bytes begin at byte 0, so they can't serve another start. The reference is
      // cleared on the first open() whatever its range, so a later seek back to 0 makes a request.
      const reused = range.from === 0 ? first?.take() : undefined;
      first?.release();
      first = undefined;
      const abort = new AbortController();
      this.#abort = abort;
      if (reused) {
        this.#length = probedLength;
        if (probedLength !== undefined) this.onContentLengthKnown(probedLength);
        for (const chunk of reused.chunks) this.#deliver(chunk);
        // Without a reader the held chunks are the whole rest of the body, so the load ends here.
        if (reused.reader) this.#pump(reused.reader, abort.signal);
        else this.#finish();
        return;
      }
      const seek = this.#seekHandler.getConfig(dataSource.url, range);
      fetch(route.fetchUrl(seek.url), { headers: plainHeaders(seek.headers), signal: abort.signal, cache: 'no-store' }).then(
        (response) => {
          // Each open() has its own controller, so a late answer to an aborted request stays
          // silent even when this loader has since been opened again.
          if (abort.signal.aborted) return;
          if (!response.ok || !response.body) {
            response.body?.cancel().catch(ignore);
            this._status = ERROR;
            this.onError(HTTP_STATUS_CODE_INVALID, { code: response.status, msg: response.statusText });
            return;
          }
          // A missing header becomes NaN, and NaN or 0 leaves the length undefined. #finish then
          // takes any end of the stream as complete.
          const length = Number(response.headers.get('content-length') ?? NaN);
          this.#length = Number.isSafeInteger(length) && length > 0 ? length : undefined;
          if (this.#length !== undefined) this.onContentLengthKnown(this.#length);
          this.#pump(response.body.getReader(), abort.signal);
        },
        (error: unknown) => {
          if (abort.signal.aborted) return;
          this._status = ERROR;
          this.onError(EXCEPTION, { code: -1, msg: error instanceof Error ? error.message : String(error) });
        },
      );
    }

    #deliver(received: Uint8Array): void {
      // Counted as received, before the continuity step, which may give back an empty chunk that
      // goes no further.
      options.onData(received.byteLength);
      const chunk = continuity ? continuity.push(received) : received;
      if (chunk.byteLength === 0) return;
      this._status = BUFFERING;
      // Positions count the bytes handed on: after a load from 1000, chunks of 500 and 300 bytes
      // start at 1000 and 1500, with totals of 500 and 800.
      const byteStart = this.#from + this.#received;
      this.#received += chunk.byteLength;
      this.onDataArrival(arrayBufferOf(chunk), byteStart, this.#received);
    }

    #pump(reader: ReadableStreamDefaultReader<Uint8Array>, signal: AbortSignal): void {
      this.#reader = reader;
      const step = (): void => {
        reader.read().then(
          ({ done, value }) => {
            // Cancelling a reader resolves its pending read as done, so without this check an
            // abort would run #finish and report an end or an error.
            if (signal.aborted) return;
            if (done) {
              this.#finish();
              return;
            }
            this.#deliver(value);
            step();
          },
          (error: unknown) => {
            if (signal.aborted) return;
            this._status = ERROR;
            // With an unknown length a failed read counts as early; with a length of 1000 it does
            // so up to 999 bytes received, and from 1000 on it is an exception.
            const early = this.#length === undefined || this.#received < this.#length;
            this.onError(early ? EARLY_EOF : EXCEPTION, { code: -1, msg: error instanceof Error ? error.message : String(error) });
          },
        );
      };
      step();
    }

    #finish(): void {
      if (this.#length !== undefined && this.#received < this.#length) {
        this._status = ERROR;
        this.onError(EARLY_EOF, { code: -1, msg: 'The stream ended early' });
        return;
      }
      this._status = COMPLETE;
      // The end is inclusive: 800 bytes from 1000 give 1799.
      this.onComplete(this.#from, this.#from + this.#received - 1);
    }

    abort(): void {
      // Cancelled at once, not at the next chunk: the upstream connection must close with it.
      this.#abort?.abort();
      this.#reader?.cancel().catch(ignore);
      this.#reader = undefined;
      // Ends the working state without calling onComplete; an earlier ERROR stays as it is.
      if (this.isWorking()) this._status = COMPLETE;
    }

    destroy(): void {
      // Must come before the status is reset, because isWorking() reads it.
      if (this.isWorking()) this.abort();
      this._status = IDLE;
      this.onContentLengthKnown = ignore;
      this.onURLRedirect = ignore;
      this.onDataArrival = ignore;
      this.onError = ignore;
      this.onComplete = ignore;
    }
  };
}
