/*
 * Gathers the base64 and UTF-8 helpers and chains them for text.
 */
import { base64Decode, base64Encode } from './base64.ts';
import { utf8Decode, utf8Encode } from './utf8.ts';

export { base64Decode, base64Encode, base64UrlEncode } from './base64.ts';
export { utf8Decode, utf8DecodeStream, utf8Encode } from './utf8.ts';

export function base64EncodeText(text: string): string {
  return base64Encode(utf8Encode(text));
}

/**
 * Malformed base64 throws, but malformed UTF-8 inside it becomes U+FFFD.
 */
export function base64DecodeText(text: string): string {
  return utf8Decode(base64Decode(text));
}
