/*
 * Pins the two helpers behind showing a logo: the colour matrix built from an accent, and the type
 * guessed from a file's leading bytes. Each case passes literal input and compares with a value
 * worked out here.
 */
import { describe, expect, it } from 'vitest';
import { logoMimeType, tintMatrix } from './logo-image.ts';

describe('tintMatrix', () => {
  it('gives every pixel its luminance times the accent over 0.74, alpha unchanged', () => {
    const k = 1 / 0.74;
    const matrix = tintMatrix('#ff8000');
    // The green channel 0x80 is 128, so the second row is scaled by 128/255, about 0.502; blue
    // 0x00 makes the third row zeros.
    const g = 128 / 255;
    const expected = [k * 0.299, k * 0.587, k * 0.114, 0, 0, g * k * 0.299, g * k * 0.587, g * k * 0.114, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0];
    expect(matrix).toHaveLength(20);
    // Falling back to NaN makes an index without an expected value fail.
    matrix.forEach((value, i) => expect(value).toBeCloseTo(expected[i] ?? NaN, 12));
  });
});

describe('logoMimeType', () => {
  const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
  const text = (value: string): Uint8Array => new TextEncoder().encode(value);
  it.each<[string, Uint8Array, string]>([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF', text('GIF89a'), 'image/gif'],
    ['WebP', text('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['SVG', text('  <svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['SVG with an XML head', text('<?xml version="1.0"?>\n<svg/>'), 'image/svg+xml'],
    ['HTML', text('<html><body>no</body></html>'), 'application/octet-stream'],
  ])('recognises %s', (_case, input, type) => {
    expect(logoMimeType(input)).toBe(type);
  });
});
