/*
 * Checks nameBasedUuid against a second computation, node's own MD5 with the version and variant
 * bits set on the bytes, and against one fixed result for the empty text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { nameBasedUuid } from './name-based-uuid.ts';

/** Independent: node's MD5, the bits set on the hex text. */
function expectedUuid(text: string): string {
  const bytes = createHash('md5').update(text, 'utf8').digest();
  // Byte 6 keeps its low four bits under a high digit of 3: for the empty text 0xb2 becomes 0x32,
  // giving the group 3204.
  bytes.writeUInt8((bytes.readUInt8(6) & 0x0f) | 0x30, 6);
  // Byte 8 keeps its low six bits: 0xe9 becomes 0xa9.
  bytes.writeUInt8((bytes.readUInt8(8) & 0x3f) | 0x80, 8);
  const hex = bytes.toString('hex');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

describe('nameBasedUuid', () => {
  it('gives the MD5 of the empty text with version and variant bits', () => {
    // MD5("") = d41d8cd98f00b204e9800998ecf8427e
    expect(nameBasedUuid('')).toBe('d41d8cd9-8f00-3204-a980-0998ecf8427e');
  });

  it.each([
    ['a source id', 'LUNAVERA-SOURCE:l:1718000000123456'],
    ['Arabic text', 'قائمتي المفضلة'],
    ['text beyond the basic plane', 'قناة 😀'],
  ])('matches MD5 of the UTF-8 bytes without namespace for %s', (_case, text) => {
    const uuid = nameBasedUuid(text);
    expect(uuid).toBe(expectedUuid(text));
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
