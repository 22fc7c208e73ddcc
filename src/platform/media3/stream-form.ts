/** How a stream is played in the browser: hls.js, mpegts.js (MPEG-TS or FLV), or the element itself. */
export type StreamForm = 'hls' | 'mpegts' | 'flv' | 'file';

export type StreamAddress =
  | { readonly kind: 'http'; readonly url: string }
  /** A scheme an engine may be given that the browser has no way to open. */
  | { readonly kind: 'unplayable'; readonly scheme: string }
  | { readonly kind: 'invalid' };

const BROWSER_UNPLAYABLE = new Set(['rtmp', 'rtsp', 'udp', 'rtp']);

export function classifyStreamUrl(raw: string): StreamAddress {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { kind: 'invalid' };
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'http' || scheme === 'https') return { kind: 'http', url: raw };
  return BROWSER_UNPLAYABLE.has(scheme) ? { kind: 'unplayable', scheme } : { kind: 'invalid' };
}

const TYPE_FORMS: Readonly<Record<string, StreamForm>> = {
  'application/vnd.apple.mpegurl': 'hls',
  'application/x-mpegurl': 'hls',
  'application/mpegurl': 'hls',
  'audio/mpegurl': 'hls',
  'audio/x-mpegurl': 'hls',
  'video/mp2t': 'mpegts',
  'video/x-flv': 'flv',
  'video/flv': 'flv',
  'video/mp4': 'file',
  'video/webm': 'file',
  'video/ogg': 'file',
  'video/quicktime': 'file',
  'audio/mp4': 'file',
  'audio/mpeg': 'file',
  'audio/aac': 'file',
  'audio/ogg': 'file',
  'audio/webm': 'file',
};

/** Undefined for the generic types providers send for anything (octet-stream, text/plain, text/html). */
export function formFromContentType(contentType: string | null): StreamForm | undefined {
  if (contentType === null) return undefined;
  const essence = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return TYPE_FORMS[essence];
}

const TS_SYNC = 0x47;
const TS_PACKET_BYTES = 188;
/** Enough to see a playlist tag past a byte-order mark and blank lines, or two TS sync bytes. */
export const SNIFF_BYTES = TS_PACKET_BYTES + 1;

const PLAYLIST_TAG = '#EXTM3U';

export function formFromBytes(head: Uint8Array): StreamForm | undefined {
  if (head.length === 0) return undefined;
  // A single sync byte is too weak a sign; the next packet's must follow when the bytes reach it.
  if (head[0] === TS_SYNC && (head.length <= TS_PACKET_BYTES || head[TS_PACKET_BYTES] === TS_SYNC)) return 'mpegts';
  if (head[0] === 0x46 && head[1] === 0x4c && head[2] === 0x56) return 'flv';
  let at = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0;
  while (at < head.length && (head[at] === 0x20 || head[at] === 0x09 || head[at] === 0x0a || head[at] === 0x0d)) at += 1;
  for (let i = 0; i < PLAYLIST_TAG.length; i += 1) {
    if (head[at + i] !== PLAYLIST_TAG.charCodeAt(i)) return undefined;
  }
  return 'hls';
}

const EXTENSION_FORMS: Readonly<Record<string, StreamForm>> = {
  m3u8: 'hls',
  m3u: 'hls',
  ts: 'mpegts',
  flv: 'flv',
};

function formFromUrl(url: string): StreamForm | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : EXTENSION_FORMS[name.slice(dot + 1).toLowerCase()];
}

/**
 * The reported Content-Type decides, then the first bytes, and the URL's extension only as a hint:
 * IPTV URLs often have none, and panels serve everything as octet-stream.
 */
export function decideStreamForm(probe: { contentType: string | null; head: Uint8Array; url: string }): StreamForm {
  return formFromContentType(probe.contentType) ?? formFromBytes(probe.head) ?? formFromUrl(probe.url) ?? 'file';
}
