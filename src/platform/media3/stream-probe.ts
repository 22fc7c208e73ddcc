import { concatBytes } from '../bytes.ts';
import { utf8Decode } from '../encoding/utf8.ts';
import type { MediaRoute } from './media-route.ts';
import { decideStreamForm, formFromContentType, SNIFF_BYTES, type StreamForm } from './stream-form.ts';

/** A response body already begun: what was read while probing, then the rest. Taken at most once. */
export class OpenBody {
  #chunks: Uint8Array[];
  #reader: ReadableStreamDefaultReader<Uint8Array> | undefined;

  constructor(chunks: Uint8Array[], reader: ReadableStreamDefaultReader<Uint8Array> | undefined) {
    this.#chunks = chunks;
    this.#reader = reader;
  }

  take(): { chunks: Uint8Array[]; reader: ReadableStreamDefaultReader<Uint8Array> | undefined } | undefined {
    const chunks = this.#chunks;
    const reader = this.#reader;
    if (chunks.length === 0 && reader === undefined) return undefined;
    this.#chunks = [];
    this.#reader = undefined;
    return { chunks, reader };
  }

  /**
   * Reads on until `enough` holds for the bytes read so far, `limit` bytes are in, or the body ends;
   * the bytes stay here for the loader.
   */
  async readUntil(enough: (head: Uint8Array) => boolean, limit: number): Promise<Uint8Array> {
    let head = concatBytes(this.#chunks);
    while (!enough(head) && head.length < limit && this.#reader) {
      const { done, value } = await this.#reader.read();
      if (done) break;
      this.#chunks.push(value);
      head = concatBytes(this.#chunks);
    }
    return head;
  }

  /** Closes the connection unless a loader took it. */
  release(): void {
    const taken = this.take();
    taken?.reader?.cancel().catch(() => {
      // Already closed or failed: either way nothing stays open.
    });
  }
}

export interface ProbedStream {
  readonly form: StreamForm;
  /** The upstream URL after redirects. */
  readonly finalUrl: string;
  /** Undefined for a stream without a length (a live channel). */
  readonly contentLength: number | undefined;
  /** HLS: the whole playlist, handed to hls.js as its first load. */
  readonly playlist?: string;
  /** MPEG-TS and FLV: the open connection, continued by the loader instead of a second request. */
  readonly body?: OpenBody;
}

/** A stream that cannot be played, with a message for the error event. */
export class StreamError extends Error {
  override readonly name = 'StreamError';
}

async function readAll(reader: ReadableStreamDefaultReader<Uint8Array>, chunks: Uint8Array[]): Promise<Uint8Array> {
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return concatBytes(chunks);
    chunks.push(value);
  }
}

function lengthOf(headers: Headers): number | undefined {
  const raw = headers.get('content-length');
  if (raw === null) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * One GET decides the form (Content-Type, else the first bytes, else the URL) and is kept for the
 * player where it can be: the whole playlist for HLS, the open body for MPEG-TS. Providers limit
 * connections, and a second request would also cost the first frame a round trip.
 */
export async function probeStream(url: string, route: MediaRoute, signal: AbortSignal): Promise<ProbedStream> {
  let response: Response;
  try {
    response = await fetch(route.fetchUrl(url), { signal, cache: 'no-store' });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new StreamError('The stream could not be reached');
  }
  const reader = response.body?.getReader();
  const cancel = (): void => {
    reader?.cancel().catch(() => {
      // Already closed: nothing stays open.
    });
  };
  if (!response.ok) {
    // The proxy's own answers are short texts of its own; an upstream's body could be anything.
    const text = route.isProxyAnswer(response.headers) && reader ? utf8Decode(await readAll(reader, [])).trim() : '';
    cancel();
    throw new StreamError(text !== '' ? text.slice(0, 200) : `The stream answered HTTP ${response.status}`);
  }
  const finalUrl = route.finalUrl(url, response.headers, response.url);
  const contentType = response.headers.get('content-type');
  const contentLength = lengthOf(response.headers);
  const chunks: Uint8Array[] = [];
  try {
    let form = formFromContentType(contentType);
    if (form === undefined) {
      let read = 0;
      while (reader && read < SNIFF_BYTES) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        read += value.length;
      }
      form = decideStreamForm({ contentType, head: concatBytes(chunks), url: finalUrl });
    }
    switch (form) {
      case 'hls': {
        const bytes = reader ? await readAll(reader, chunks) : concatBytes(chunks);
        return { form, finalUrl, contentLength, playlist: utf8Decode(bytes) };
      }
      // A file's head may name its codecs; the element then makes its own (ranged) requests.
      case 'mpegts':
      case 'flv':
      case 'file':
        return { form, finalUrl, contentLength, body: new OpenBody(chunks, reader) };
    }
  } catch (error) {
    cancel();
    if (signal.aborted) throw error;
    throw new StreamError('The stream broke off while it was opened');
  }
}
