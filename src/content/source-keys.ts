const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16777619;

/**
 * 32-bit FNV-1a over the UTF-16 code units (one step per unit, not per UTF-8 byte), as eight
 * lower-case hex digits: the id of a multi-source part, from its source's storage key.
 */
export function fnv1aHex(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const SCHEME = /^https?:\/\//;
// Users paste a whole API or M3U-export link where the server belongs.
const API_PATH = /\/(player_api|get)\.php.*$/s;

/** The Xtream Codes server of a typed or stored server text: with a scheme, no API path, no trailing "/". */
export function normalizeServerUrl(text: string): string {
  let server = text.trim();
  if (!SCHEME.test(server.toLowerCase())) server = `http://${server}`;
  server = server.replace(API_PATH, '');
  while (server.endsWith('/')) server = server.slice(0, -1);
  return server;
}
