import { concatBytes } from '../bytes.ts';
import { utf8Decode } from '../encoding/utf8.ts';
import { isRecord } from '../decode.ts';
import type { MediaProbeWire, MediaStreamWire } from '../wire/media.ts';
import type { MediaRoute } from './media-route.ts';
import { mp4Codecs } from './mp4-codecs.ts';
import { firstPlaylistUri, hlsCodecs, probedCodecs, tsCodecs, type StreamCodecs } from './stream-codecs.ts';
import type { ProbedStream } from './stream-probe.ts';

/**
 * How far into a stream its programme map is looked for: encoders repeat it every 100 ms or so,
 * and a live stream's first second comes at once.
 */
const TS_TABLES_LIMIT = 256 * 1024;
/** How far into a file its `moov` is looked for before the host's probe is asked. */
const MP4_HEAD_LIMIT = 1024 * 1024;

async function fetchText(url: string, route: MediaRoute, signal: AbortSignal): Promise<{ text: string; finalUrl: string } | undefined> {
  const response = await fetch(route.fetchUrl(url), { signal, cache: 'no-store' });
  if (!response.ok) {
    await response.body?.cancel();
    return undefined;
  }
  return { text: await response.text(), finalUrl: route.finalUrl(url, response.headers, response.url) };
}

/** The head of a segment, read only until its programme map is in. */
async function segmentHead(url: string, route: MediaRoute, signal: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(route.fetchUrl(url), { signal, cache: 'no-store' });
  const reader = response.body?.getReader();
  if (!response.ok || !reader) {
    await reader?.cancel();
    return new Uint8Array(0);
  }
  const chunks: Uint8Array[] = [];
  let read = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      read += value.length;
      if (read >= TS_TABLES_LIMIT || tsCodecs(concatBytes(chunks))) break;
    }
  } finally {
    await reader.cancel().catch(() => {
      // Already closed.
    });
  }
  return concatBytes(chunks);
}

/** A playlist's codecs: its CODECS attribute, else its first segment's programme map. */
async function hlsStreamCodecs(probe: ProbedStream, route: MediaRoute, signal: AbortSignal): Promise<StreamCodecs | undefined> {
  const master = probe.playlist ?? '';
  const named = hlsCodecs(master);
  if (named) return named;
  let text = master;
  let base = probe.finalUrl;
  let first = firstPlaylistUri(text);
  if (first?.master) {
    const variant = await fetchText(new URL(first.uri, base).href, route, signal);
    if (!variant) return undefined;
    ({ text } = variant);
    base = variant.finalUrl;
    first = firstPlaylistUri(text);
  }
  // fMP4 segments name no stream types; the browser reads them itself.
  if (!first || first.master || text.includes('#EXT-X-MAP')) return undefined;
  return tsCodecs(await segmentHead(new URL(first.uri, base).href, route, signal));
}

function decodeStream(value: unknown): MediaStreamWire | undefined {
  if (!isRecord(value)) return undefined;
  const { type, codec, language, title, channels } = value;
  if ((type !== 'video' && type !== 'audio' && type !== 'subtitle') || typeof codec !== 'string') return undefined;
  return {
    type,
    codec,
    language: typeof language === 'string' ? language : null,
    title: typeof title === 'string' ? title : null,
    channels: typeof channels === 'number' ? channels : null,
  };
}

export function decodeProbe(value: unknown): MediaProbeWire | undefined {
  if (!isRecord(value) || !Array.isArray(value['streams'])) return undefined;
  const streams = (value['streams'] as unknown[]).map(decodeStream).filter((s): s is MediaStreamWire => s !== undefined);
  const duration = value['durationSeconds'];
  return {
    format: typeof value['format'] === 'string' ? value['format'] : '',
    durationSeconds: typeof duration === 'number' && duration > 0 ? duration : null,
    streams,
  };
}

/** A file's codecs by the host's ffprobe, on a route of its own (the probe's GET is let go first). */
async function fileCodecs(url: string, route: MediaRoute, signal: AbortSignal): Promise<StreamCodecs | undefined> {
  if (!route.host) return undefined;
  const response = await fetch(route.host.probeUrl(url), { signal, cache: 'no-store' });
  if (!response.ok) {
    await response.body?.cancel();
    return undefined;
  }
  const probe = decodeProbe(JSON.parse(utf8Decode(new Uint8Array(await response.arrayBuffer()))) as unknown);
  return probe ? probedCodecs(probe) : undefined;
}

/**
 * The codecs of a probed stream, read where they stand: MPEG-TS from its programme map in the
 * bytes the probe holds (read on a little if need be), HLS from the playlist or its first segment,
 * a file by the host. Undefined when they cannot be told: the stream is then tried as it is.
 */
export async function streamCodecs(url: string, probe: ProbedStream, route: MediaRoute, fileRoute: () => MediaRoute, signal: AbortSignal): Promise<StreamCodecs | undefined> {
  switch (probe.form) {
    case 'mpegts':
      return probe.body ? tsCodecs(await probe.body.readUntil((head) => tsCodecs(head) !== undefined, TS_TABLES_LIMIT)) : undefined;
    case 'hls':
      return hlsStreamCodecs(probe, route, signal);
    case 'file': {
      // A file made for streaming names its codecs in its first bytes; the host's probe (a process
      // start and a second request) is left for the others.
      const head = probe.body ? await probe.body.readUntil((bytes) => mp4Codecs(bytes) !== 'more', MP4_HEAD_LIMIT) : undefined;
      probe.body?.release();
      const sniffed = head === undefined ? undefined : mp4Codecs(head);
      if (sniffed !== undefined && sniffed !== 'more') return sniffed;
      return route.host ? fileCodecs(url, fileRoute(), signal) : undefined;
    }
    case 'flv':
      return undefined;
  }
}
