/*
 * Checks base64 and UTF-8 conversion in both directions, including the input each must refuse or
 * repair. Base64 is strict and throws on malformed text, while UTF-8 decoding replaces broken
 * sequences. Node's `Buffer` serves as the independent reference, and small hand-built streams
 * place chunk boundaries inside characters.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64DecodeText, base64Encode, base64EncodeText, base64UrlEncode, utf8Decode, utf8DecodeStream, utf8Encode } from './index.ts';

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('base64', () => {
  // Lengths 0 to 6 cover each remainder modulo 3: one byte left over gives two "=", two give one,
  // none gives no padding.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j and back', (plain, encoded) => {
    expect(base64Encode(ascii(plain))).toBe(encoded);
    expect(base64Decode(encoded)).toEqual(ascii(plain));
  });

  it('matches an independent encoder over every length and byte value', () => {
    for (let length = 0; length < 100; length++) {
      // The first three positions already reach every byte value over the whole run: `i` = 0 gives
      // 1 to 99, `i` = 1 gives 169 to 255 and then 0 to 10, and `i` = 2 gives 81 to 177.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 167 + length) & 0xff);
      const expected = Buffer.from(bytes).toString('base64');
      expect(base64Encode(bytes)).toBe(expected);
      expect(base64Decode(expected)).toEqual(bytes);
      expect(base64UrlEncode(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
  });

  it.each([
    ['missing padding', 'Zm9vYg', 'foob'],
    ['missing single padding', 'Zm9vYmE', 'fooba'],
    ['URL-safe alphabet', '-_8', '\xfb\xff'],
    ['standard alphabet', '+/8=', '\xfb\xff'],
  ])('decodes with %s', (_case, encoded, latin1) => {
    // `latin1` holds one byte per character. "-_8" stands for the 6-bit values 62, 63 and 60,
    // whose 18 bits give 0xfb, 0xff and two spare zero bits.
    expect(base64Decode(encoded)).toEqual(Uint8Array.from(latin1, (c) => c.charCodeAt(0)));
  });

  it('pads the URL-safe form only when asked', () => {
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff]))).toBe('-_8');
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff]), { pad: true })).toBe('-_8=');
  });

  // "Zm9vY" has five characters, and the fifth leaves 6 bits, too few for a byte. In "Zg==Zg=="
  // only the trailing "=" are stripped, so the inner ones are refused as bad characters.
  it.each([
    ['a length no encoder makes', 'Zm9vY'],
    ['a foreign character', 'Zm9v!A=='],
    ['whitespace', 'Zm9v YmFy'],
    ['padding inside', 'Zg==Zg=='],
    ['three padding characters', 'Zg==='],
    ['a character beyond ASCII', 'Zm9vé'],
  ])('refuses %s', (_case, encoded) => {
    expect(() => base64Decode(encoded)).toThrow();
  });

  it('round-trips text as UTF-8', () => {
    const text = 'قناة العربية 😀';
    expect(base64EncodeText(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(base64DecodeText(base64EncodeText(text))).toBe(text);
  });
});

/**
 * Queues every chunk up front and then closes; the reader still gets each queued chunk, with its
 * boundary intact, before it sees the end.
 */
function streamOf(chunks: number[][]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const c of chunks) controller.enqueue(new Uint8Array(c));
      controller.close();
    },
  });
}

describe('utf8', () => {
  // 0xff can never occur in UTF-8, whereas 0xd8 opens a two-byte character that never comes; both
  // turn into U+FFFD.
  it.each([
    ['plain text', [0x61, 0x62], 'ab'],
    ['Arabic', [0xd8, 0xb9, 0xd8, 0xb1, 0xd8, 0xa8], 'عرب'],
    ['a broken sequence, replaced', [0x61, 0xff, 0x62], 'a\ufffdb'],
    ['a cut-off last character, replaced', [0x61, 0xd8], 'a\ufffd'],
    ['a leading byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
  ])('decodes %s', (_case, bytes, text) => {
    expect(utf8Decode(new Uint8Array(bytes))).toBe(text);
  });

  it('encodes what it decodes', () => {
    const text = 'Россия 24 ᴴᴰ 😀';
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  // 0xc3 at the end of the first chunk must wait in the decoder for 0xa9 to form "é"; decoding
  // each chunk alone would give two replacement characters. In the truncated case the pending
  // bytes appear only on the final flush.
  it.each([
    ['a two-byte character split in two', [[0x61, 0xc3], [0xa9, 0x62]], 'aéb'],
    ['a four-byte character split 1 + 3', [[0xf0], [0x9f, 0x98, 0x80]], '😀'],
    ['a four-byte character over three chunks', [[0xf0, 0x9f], [0x98], [0x80, 0x21]], '😀!'],
    ['no chunks at all', [], ''],
    ['a truncated end, replaced', [[0x61], [0xe2, 0x82]], 'a\ufffd'],
  ])('decodes a stream with %s', async (_case, chunks, text) => {
    expect(await utf8DecodeStream(streamOf(chunks))).toBe(text);
  });
});
