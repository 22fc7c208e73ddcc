/*
 * Checks the hash helpers against fixed digests and against Node's own `createHash`, and the
 * random byte helper at its length limits. The fixed digests cover the empty input and "abc"; the
 * comparison with Node covers non-ASCII text and raw bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex, sha1Hex, sha256, sha256Hex, secureRandomBytes } from './index.ts';

describe('hashes', () => {
  it.each([
    ['md5', md5Hex, '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['md5', md5Hex, 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['sha1', sha1Hex, '', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['sha1', sha1Hex, 'abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['sha256', sha256Hex, '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['sha256', sha256Hex, 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('%s of %j is the published vector', (_name, hash, input, expected) => {
    expect(hash(input)).toBe(expected);
  });

  it.each([
    ['md5', md5Hex],
    ['sha1', sha1Hex],
    ['sha256', sha256Hex],
  ] as const)('%s hashes text as its UTF-8 bytes and bytes as they are', (name, hash) => {
    // Mixes characters of two and four UTF-8 bytes, so hashing UTF-16 units or Latin-1 bytes would
    // give another digest.
    const text = 'مرحبا 😀 é';
    expect(hash(text)).toBe(createHash(name).update(text, 'utf8').digest('hex'));
    // 255 and a lone 128 are not valid UTF-8, so a detour through text would change these bytes
    // and the digest.
    const bytes = new Uint8Array([0, 255, 128, 10]);
    expect(hash(bytes)).toBe(createHash(name).update(bytes).digest('hex'));
  });

  it('gives the digest as bytes too', () => {
    expect(Buffer.from(sha256('abc')).toString('hex')).toBe(sha256Hex('abc'));
  });
});

describe('secureRandomBytes', () => {
  it('fills lengths beyond one getRandomValues call', () => {
    // Takes four calls: three full chunks reach 196,608 and the last fills the remaining 3,392
    // bytes, which include the stretch checked below.
    const bytes = secureRandomBytes(200_000);
    expect(bytes).toHaveLength(200_000);
    // The chance that a filled 1000-byte stretch is all zeros is nil; an unfilled one always is.
    expect(bytes.subarray(199_000).some((b) => b !== 0)).toBe(true);
    expect(secureRandomBytes(0)).toHaveLength(0);
  });

  it('refuses a length that is not a whole number', () => {
    // -1 is whole but negative, 1.5 is positive but not whole, so each exercises a different half
    // of the check.
    expect(() => secureRandomBytes(-1)).toThrow(RangeError);
    expect(() => secureRandomBytes(1.5)).toThrow(RangeError);
  });
});
