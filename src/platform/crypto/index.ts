/*
 * Hashes text or bytes with MD5, SHA-1 or SHA-256, and produces random bytes from the platform's
 * generator. Every hash first turns its input into bytes, and the hex forms build on the byte
 * forms, so both describe the same digest.
 */
import { md5 as md5Hash, sha1 as sha1Hash } from '@noble/hashes/legacy.js';
import { sha256 as sha256Hash } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { utf8Encode } from '../encoding/utf8.ts';

/** Bytes as they are, text as its UTF-8 bytes. */
export type HashInput = Uint8Array | string;

/**
 * A byte array is passed on without a copy; only text is encoded.
 */
function bytesOf(input: HashInput): Uint8Array {
  return typeof input === 'string' ? utf8Encode(input) : input;
}

export function md5(input: HashInput): Uint8Array {
  return md5Hash(bytesOf(input));
}

export function sha1(input: HashInput): Uint8Array {
  return sha1Hash(bytesOf(input));
}

export function sha256(input: HashInput): Uint8Array {
  return sha256Hash(bytesOf(input));
}

/** Lower-case hex. */
export function md5Hex(input: HashInput): string {
  return bytesToHex(md5(input));
}

export function sha1Hex(input: HashInput): string {
  return bytesToHex(sha1(input));
}

export function sha256Hex(input: HashInput): string {
  return bytesToHex(sha256(input));
}

export function toHex(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}

/** getRandomValues fills at most this many bytes per call. */
const RANDOM_CHUNK_BYTES = 65_536;

export function secureRandomBytes(length: number): Uint8Array {
  // Checked before allocating, because `new Uint8Array(1.5)` would quietly truncate to one byte.
  // Zero is allowed and gives an empty array.
  if (!Number.isInteger(length) || length < 0) throw new RangeError('length must be a whole number of bytes');
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += RANDOM_CHUNK_BYTES) {
    // `subarray` is a view, so the random values land directly in `out`; a copy from `slice` would
    // leave `out` all zeros. For 70,000 bytes the ranges are 0 to 65,536 and 65,536 to 70,000.
    crypto.getRandomValues(out.subarray(i, Math.min(length, i + RANDOM_CHUNK_BYTES)));
  }
  return out;
}
