import type { MpvTrackWire, MpvTracksWire } from '../../src/platform/wire/mpv.ts';

const PSEUDO_TRACKS: readonly MpvTrackWire[] = [{ id: 'auto' }, { id: 'no' }];

const KINDS = { video: 'video', audio: 'audio', sub: 'subtitle' } as const;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * libmpv's `track-list` (JSON text) as the layer's three lists, each led by "auto" and "no". The
 * track with id `hiddenSubtitle` stands for SRT text the page holds itself, so it is left out.
 */
export function parseTrackList(json: string, hiddenSubtitle?: string): MpvTracksWire {
  const lists = { video: [...PSEUDO_TRACKS], audio: [...PSEUDO_TRACKS], subtitle: [...PSEUDO_TRACKS] };
  let entries: unknown;
  try {
    entries = JSON.parse(json);
  } catch {
    return lists;
  }
  if (!Array.isArray(entries)) return lists;
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const kind = typeof record.type === 'string' ? KINDS[record.type as keyof typeof KINDS] : undefined;
    if (kind === undefined || typeof record.id !== 'number') continue;
    const id = String(record.id);
    if (kind === 'subtitle' && id === hiddenSubtitle) continue;
    const channels = record['demux-channel-count'];
    const track: MpvTrackWire = {
      id,
      ...(text(record.title) === undefined ? {} : { title: text(record.title) }),
      ...(text(record.lang) === undefined ? {} : { language: text(record.lang) }),
      ...(text(record.codec) === undefined ? {} : { codec: text(record.codec) }),
      ...(typeof channels === 'number' && channels > 0 ? { channels } : {}),
    };
    lists[kind].push(track);
  }
  return lists;
}
