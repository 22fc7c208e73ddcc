import { concatBytes } from '../bytes.ts';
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

/** A response whose body may be read once, in one of three ways. */
export function createHttpResponse(
  head: ResponseHead,
  body: ReadableStream<Uint8Array> | null,
  mapError: (error: unknown) => HttpError,
): HttpResponse {
  let used = false;
  const take = (): ReadableStream<Uint8Array> => {
    if (used) throw new TypeError('the response body was already read');
    used = true;
    return body ? mappedStream(body, mapError) : new ReadableStream({ start: (c) => c.close() });
  };
  const bytes = async (): Promise<Uint8Array> => {
    const reader = take().getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    return chunks.length === 1 ? chunks[0]! : concatBytes(chunks);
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
