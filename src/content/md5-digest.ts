import { md5 } from '@noble/hashes/legacy.js';

// TODO(platform crypto): use the platform's md5 helper once it is in src/platform/crypto/.
export function md5Digest(bytes: Uint8Array): Uint8Array {
  return md5(bytes);
}
