import { utf8Decode } from '../encoding/utf8.ts';
import type { HttpError, HttpResponse } from './index.ts';

export interface ResponseHead {
  status: number;
  headers: Record<string, string>;
  url: string;
}

/** Wraps `source` so that every failure while reading is the `HttpError` that `mapError` gives. */
function mappedStream(source: ReadableStream<Uint8Array>, mapError: (error: unknown) => HttpError): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (error) {
        controller.error(mapError(error));
      }
    },
    async cancel(reason) {
      await reader.cancel(reason);
    },
  });
}

/** The first buffer holds the announced length, up to this; a longer body grows it as it comes. */
const MAX_FIRST_BUFFER_BYTES = 256 * 1024 * 1024;
const SMALLEST_BUFFER_BYTES = 64 * 1024;

/**
 * A whole body in one buffer, read straight from `source`: bodies run to 90 MB, so they are not
 * gathered piece by piece and then copied into one. The announced length is a hint only: a
 * compressed answer is longer once decoded, and a wrong one costs a copy, never the body.
 */
async function readWhole(
  source: ReadableStream<Uint8Array>,
  announced: number,
  mapError: (error: unknown) => HttpError,
): Promise<Uint8Array> {
  const first = Number.isSafeInteger(announced) && announced > 0 ? Math.min(announced, MAX_FIRST_BUFFER_BYTES) : SMALLEST_BUFFER_BYTES;
  let buffer = new Uint8Array(first);
  let length = 0;
  const reader = source.getReader();
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      throw mapError(error);
    }
    if (chunk.done) break;
    const { value } = chunk;
    if (length + value.length > buffer.length) {
      const grown = new Uint8Array(Math.max(buffer.length * 2, length + value.length));
      grown.set(buffer.subarray(0, length));
      buffer = grown;
    }
    buffer.set(value, length);
    length += value.length;
  }
  return buffer.subarray(0, length);
}

/** A response whose body may be read once, in one of three ways. */
export function createHttpResponse(
  head: ResponseHead,
  body: ReadableStream<Uint8Array> | null,
  mapError: (error: unknown) => HttpError,
): HttpResponse {
  let used = false;
  const claim = (): void => {
    if (used) throw new TypeError('the response body was already read');
    used = true;
  };
  const take = (): ReadableStream<Uint8Array> => {
    claim();
    return body ? mappedStream(body, mapError) : new ReadableStream({ start: (c) => c.close() });
  };
  const bytes = async (): Promise<Uint8Array> => {
    claim();
    return body ? readWhole(body, Number(head.headers['content-length']), mapError) : new Uint8Array(0);
  };
  return {
    status: head.status,
    headers: head.headers,
    url: head.url,
    bytes,
    text: async () => utf8Decode(await bytes()),
    stream: take,
  };
}
