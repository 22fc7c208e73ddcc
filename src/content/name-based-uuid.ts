import { md5, toHex } from '../platform/crypto/index.ts';

/**
 * A version-3 style UUID of the text alone (MD5 of its UTF-8 bytes, no namespace), in lower-case
 * 8-4-4-4-12 form. The device service derives the same ids, so the form must not drift.
 */
export function nameBasedUuid(text: string): string {
  const bytes = md5(text);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x30;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = toHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
