/*
 * Hand-built transport stream packets go through TsContinuity here, and the clocks read back from
 * the output are compared with the timeline a player should see. Samples given in seconds become
 * packets of 188 bytes, are pushed as one chunk or several, and come back as lists of seconds per
 * PID and clock kind. Reading back relies on rewriteClocks, which shares its packet parser with
 * the class under test, so the last case has ffprobe judge a real clip independently.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ensureMedia } from '../../../test/peers/media/generate-media.ts';
import { TsContinuity } from './ts-continuity.ts';
import { rewriteClocks, TS_CLOCK_HZ, TS_PACKET_BYTES } from './ts-timestamps.ts';

const VIDEO = { pid: 0x100, streamId: 0xe0 };
const AUDIO = { pid: 0x101, streamId: 0xc0 };
const SUBTITLES = { pid: 0x102, streamId: 0xbd };
const S = TS_CLOCK_HZ;

interface Sample {
  readonly stream: { pid: number; streamId: number };
  readonly pts: number;
  readonly dts?: number;
  /** A PCR in the same packet, in seconds. */
  readonly pcr?: number;
}

/**
 * Spreads a 33-bit count over five bytes in groups of 3, 15 and 15 bits, each followed by a marker
 * bit of 1. The top three bits are split off by division because bit operators keep only 32 bits.
 */
function clockBytes(prefix: number, ticks: number): number[] {
  const t = Math.round(ticks);
  const high = Math.floor(t / 2 ** 30);
  const low = t % 2 ** 30;
  return [(prefix << 4) | (high << 1) | 1, (low >> 22) & 0xff, (((low >> 15) & 0x7f) << 1) | 1, (low >> 7) & 0xff, ((low & 0x7f) << 1) | 1];
}

/** One packet starting a PES with the given seconds; a PCR goes in its adaptation field. */
function packet({ stream, pts, dts, pcr }: Sample): Uint8Array {
  const b = new Uint8Array(TS_PACKET_BYTES).fill(0xff);
  // 0x40 marks the start of a PES, without which the timestamps are not looked for. The fourth
  // byte says payload only (0x10) or adaptation field and payload (0x30).
  b.set([0x47, 0x40 | (stream.pid >> 8), stream.pid & 0xff, pcr === undefined ? 0x10 : 0x30]);
  let at = 4;
  if (pcr !== undefined) {
    const base = Math.round(pcr * S);
    // The adaptation field is a length byte of 7, the PCR flag 0x10 and six PCR bytes. That makes
    // 8 bytes in all, so the PES then begins at byte 12 instead of 4.
    b.set([7, 0x10, Math.floor(base / 2 ** 25), (base >> 17) & 0xff, (base >> 9) & 0xff, (base >> 1) & 0xff, ((base & 1) << 7) | 0x7e, 0], at);
    at += 8;
  }
  // The flag byte 0x80 announces a PTS alone in 5 bytes, 0xc0 a PTS and DTS in 10. The clock
  // prefixes follow suit: 2 for a lone PTS, 3 and 1 for the pair.
  const header = dts === undefined ? [0x80, 0x80, 5, ...clockBytes(2, pts * S)] : [0x80, 0xc0, 10, ...clockBytes(3, pts * S), ...clockBytes(1, dts * S)];
  b.set([0, 0, 1, stream.streamId, 0, 0, ...header], at);
  return b;
}

function stream(samples: readonly Sample[]): Uint8Array {
  const out = new Uint8Array(samples.length * TS_PACKET_BYTES);
  samples.forEach((s, i) => out.set(packet(s), i * TS_PACKET_BYTES));
  return out;
}

/** Every timestamp of the bytes, in seconds, by PID and kind ("256 pts"). */
function clocksOf(bytes: Uint8Array): Map<string, number[]> {
  const seen = new Map<string, number[]>();
  // The visitor returns the ticks unchanged, but rewriteClocks still writes them back, hence the
  // copy. Rounding to milliseconds lets the expectations compare exactly.
  rewriteClocks(bytes.slice(), (kind, pid, _id, ticks) => {
    const key = `${pid} ${kind}`;
    seen.set(key, [...(seen.get(key) ?? []), Math.round((ticks / S) * 1000) / 1000]);
    return ticks;
  });
  return seen;
}

function through(bytes: Uint8Array, chunkBytes = bytes.length): Uint8Array {
  const continuity = new TsContinuity();
  const parts: Uint8Array[] = [];
  // Each chunk is a copy because push may rewrite its argument in place; the caller's bytes must
  // stay as the reference.
  for (let at = 0; at < bytes.length; at += chunkBytes) parts.push(continuity.push(bytes.slice(at, at + chunkBytes)));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Audio and video every 40 ms from `start` seconds for `count` frames. */
function frames(start: number, count: number, pcr = false): Sample[] {
  // The PTS runs 80 ms after the DTS and the PCR 100 ms before it, so a test can see whether these
  // distances survive a jump.
  return Array.from({ length: count }, (_, i): Sample[] => [
    { stream: VIDEO, pts: start + i * 0.04 + 0.08, dts: start + i * 0.04, ...(pcr ? { pcr: start + i * 0.04 - 0.1 } : {}) },
    { stream: AUDIO, pts: start + i * 0.04 },
  ]).flat();
}

describe('TsContinuity', () => {
  it.each([
    ['back', 40],
    ['ahead', 400],
  ])('continues audio, video and PCR across a jump %s', (_name, restart) => {
    // With a restart at 400, the video PTS goes from 30.16 to 400.08. The new offset is 30.16 +
    // 0.04 - 400.08 = -369.88 s, which puts DTS 400 at 30.12. Audio and PCR then join that offset
    // instead of opening their own.
    const out = clocksOf(through(stream([...frames(30, 3, true), ...frames(restart, 3, true)])));
    expect(out.get('256 dts')).toEqual([30, 30.04, 30.08, 30.12, 30.16, 30.2]);
    expect(out.get('256 pts')).toEqual([30.08, 30.12, 30.16, 30.2, 30.24, 30.28]);
    expect(out.get('257 pts')).toEqual([30, 30.04, 30.08, 30.12, 30.16, 30.2]);
    expect(out.get('256 pcr')).toEqual([29.9, 29.94, 29.98, 30.02, 30.06, 30.1]);
  });

  // The video jump from PTS 20.12 to 1.08 opens an offset of 19.08 s. Audio at 20.08 is only 0.04
  // s past its last value, so it keeps the old offset; audio at 1.04 then joins the new one and
  // comes out at 20.12.
  it('keeps an audio packet that arrives after the video jumped on the old timeline', () => {
    const samples: Sample[] = [
      ...frames(20, 2),
      { stream: VIDEO, pts: 1.08, dts: 1 },
      { stream: AUDIO, pts: 20.08 },
      { stream: AUDIO, pts: 1.04 },
      { stream: VIDEO, pts: 1.12, dts: 1.04 },
    ];
    const out = clocksOf(through(stream(samples)));
    expect(out.get('256 dts')).toEqual([20, 20.04, 20.08, 20.12]);
    expect(out.get('257 pts')).toEqual([20, 20.04, 20.08, 20.12]);
  });

  // In the first case audio steps from 0.04 s before the wrap to 0, which clockDelta sees as
  // +0.04. In the second the video PTS falls from 10.12 to 10.08, well within the one second
  // allowed backwards.
  it.each([
    ['a 33-bit wrap', 2 ** 33 / S - 0.08, 0],
    ['B-frame reordering', 10, 10],
  ])('leaves timestamps as they are across %s', (_name, first, second) => {
    const samples = [...frames(first, 2), ...frames(second, 2)];
    const bytes = stream(samples);
    expect(through(bytes)).toEqual(bytes);
  });

  it('treats sparse subtitle timestamps as no jump and moves them with the timeline', () => {
    // The video jump sets an offset of 50.12 + 0.04 - 2.08 = 48.08 s. Subtitles have no clock of
    // their own and take the latest offset, so 60 becomes 108.08.
    const samples: Sample[] = [...frames(50, 2), { stream: SUBTITLES, pts: 50 }, ...frames(2, 2), { stream: SUBTITLES, pts: 60 }];
    const out = clocksOf(through(stream(samples)));
    expect(out.get('258 pts')).toEqual([50, 108.08]);
    expect(out.get('256 dts')).toEqual([50, 50.04, 50.08, 50.12]);
  });

  it('gives the same bytes whatever the chunks, a packet cut across two of them waiting for the second', () => {
    const bytes = stream([...frames(30, 4, true), ...frames(2, 4, true)]);
    const whole = through(bytes);
    for (const size of [1, 100, 188, 500]) expect(through(bytes, size)).toEqual(whole);
  });

  it('passes bytes before the first sync byte through untouched', () => {
    const bytes = stream([...frames(30, 2), ...frames(2, 2)]);
    const shifted = new Uint8Array(bytes.length + 3);
    shifted.set([1, 2, 3]);
    shifted.set(bytes, 3);
    const out = through(shifted);
    // Reading back starts at byte 3 because rewriteClocks steps in whole packets and does not
    // search for the sync byte.
    expect([...out.subarray(0, 3)]).toEqual([1, 2, 3]);
    expect(clocksOf(out.subarray(3)).get('257 pts')).toEqual([30, 30.04, 30.08, 30.12]);
  });

  it('makes a looped real clip play on with rising timestamps, as ffprobe reads them', async () => {
    const clip = await readFile((await ensureMedia()).clip);
    const looped = new Uint8Array(clip.length * 2);
    looped.set(clip);
    looped.set(clip, clip.length);
    const dir = await mkdtemp(join(tmpdir(), 'ts-continuity-'));
    try {
      const file = join(dir, 'looped.ts');
      // 65,536 is no multiple of 188, so chunk ends cut packets of the real clip as well.
      await writeFile(file, through(looped, 65_536));
      const { stdout } = await promisify(execFile)('ffprobe', ['-v', 'error', '-show_entries', 'packet=codec_type,dts_time', '-of', 'csv=p=0', file]);
      const byType = new Map<string, number[]>();
      for (const line of stdout.split('\n').filter((l) => l.trim() !== '')) {
        const [type = '', time = ''] = line.split(',');
        byType.set(type, [...(byType.get(type) ?? []), Number(time)]);
      }
      for (const [type, times] of byType) {
        // After slice(1), times[i] is the value before t, so each step is the distance between
        // neighbours.
        const steps = times.slice(1).map((t, i) => t - times[i]!);
        expect({ type, backwards: steps.filter((d) => d <= 0).length, widest: Math.max(...steps) < 0.1 }).toEqual({ type, backwards: 0, widest: true });
        expect(times[times.length - 1]! - times[0]!).toBeGreaterThan(59);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
