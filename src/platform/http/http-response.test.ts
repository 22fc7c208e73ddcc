/*
 * Checks that a response body arrives byte for byte whatever length its headers announce, and that
 * it can be claimed once. `body` produces the data piece by piece and can break off early,
 * `response` wraps it in a fixed head, and the cases read it through the public methods.
 * `toHttpError` plays the caller's error mapping, so a broken read surfaces as a network
 * `HttpError`.
 */
import { describe, expect, it } from 'vitest';
import { createHttpResponse } from './http-response.ts';
import { HttpError } from './index.ts';

/** Longer than the smallest first buffer, so that a body of no announced length grows it. */
const BODY = new Uint8Array(200_000).map((_, n) => n % 251);

// toEqual walks 200,000 elements one by one; a Buffer compares them at once.
const sameBytes = (bytes: Uint8Array): boolean => Buffer.from(bytes).equals(Buffer.from(BODY));

/** The body in pieces of `size` bytes, then a failure when `failAfter` pieces were read. */
function body(size: number, failAfter?: number): ReadableStream<Uint8Array> {
  let at = 0;
  let pieces = 0;
  return new ReadableStream({
    pull(controller) {
      // Tested before the end of the data: with `size` 7,000 and `failAfter` 3 the reader gets
      // 21,000 bytes and the fourth pull fails.
      if (failAfter !== undefined && pieces === failAfter) {
        controller.error(new Error('connection reset'));
        return;
      }
      if (at >= BODY.length) {
        controller.close();
        return;
      }
      controller.enqueue(BODY.slice(at, at + size));
      at += size;
      pieces += 1;
    },
  });
}

const toHttpError = (error: unknown): HttpError => new HttpError('network', error instanceof Error ? error.message : String(error));

function response(headers: Record<string, string>, stream: ReadableStream<Uint8Array> | null = body(7_000)) {
  return createHttpResponse({ status: 200, headers, url: 'http://p.test/list' }, stream, toHttpError);
}

describe('createHttpResponse', () => {
  // Without a usable length the buffer starts at 65,536 bytes and doubles to 131,072, then
  // 262,144, to hold 200,000. An announced 1,000 is already outgrown by the first 7,000-byte
  // piece.
  it.each([
    ['no announced length', {}],
    ['the right length', { 'content-length': String(BODY.length) }],
    ['a shorter length, as a compressed answer announces', { 'content-length': '1000' }],
    ['a longer length', { 'content-length': String(10 * BODY.length) }],
    ['a length that is not a number', { 'content-length': 'lots' }],
  ])('reads the whole body into one buffer with %s', async (_case, headers) => {
    expect(sameBytes(await response(headers).bytes())).toBe(true);
  });

  it('gives an empty body without a stream', async () => {
    expect(await response({}, null).bytes()).toEqual(new Uint8Array(0));
  });

  it('fails a body cut off mid-way with the mapped error', async () => {
    const error: unknown = await response({ 'content-length': String(BODY.length) }, body(7_000, 3))
      .bytes()
      .catch((e: unknown) => e);
    expect(error).toEqual(new HttpError('network', 'connection reset'));
  });

  it('lets the body be read once', async () => {
    const once = response({});
    await once.bytes();
    // `stream` claims the body synchronously and so throws; `text` is async, which turns the same
    // TypeError into a rejection.
    expect(() => once.stream()).toThrow(TypeError);
    await expect(once.text()).rejects.toThrow(TypeError);
  });
});
