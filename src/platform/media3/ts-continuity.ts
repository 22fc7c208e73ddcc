import { concatBytes } from '../bytes.ts';
import { clockDelta, isAudioOrVideo, rewritePacketClocks, SYNC_BYTE, TS_CLOCK_HZ, TS_PACKET_BYTES, type TsClockKind } from './ts-timestamps.ts';

/** A clock that goes back further than this has left its timeline: B-frames reorder by a few frames only. */
const JUMP_BACK_TICKS = 1 * TS_CLOCK_HZ;
/** Nor does one clock step ahead this far on one timeline; a live channel sends every stream several times a second. */
const JUMP_AHEAD_TICKS = 5 * TS_CLOCK_HZ;
/** Where a new timeline goes on from the clock that met it first when its own step is not known: one frame at 25 fps. */
const FRAME_TICKS = TS_CLOCK_HZ / 25;
const WRAP = 2 ** 33;
/** PCRs get their own clocks, apart from the PES timestamps of the same PID. */
const PCR_KEY = 0x2000;

interface Clock {
  lastIn: number;
  lastOut: number;
  step: number;
  timeline: number;
}

/**
 * Makes the timestamps of a live MPEG-TS stream continuous, as a player expects: an encoder
 * restart, a provider failover or a looped file sends timestamps that jump back or ahead, and
 * mpegts.js then gives the video buffer a frame of negative length and the picture stops. Each
 * jump opens a new timeline whose offset continues from the clock that met it; the other streams
 * join it when they jump too, so audio and video keep their distance. A 33-bit wrap is no jump.
 */
export class TsContinuity {
  #carry = new Uint8Array(0);
  readonly #offsets: number[] = [0];
  readonly #clocks = new Map<number, Clock>();

  /** The whole packets of what came so far, rewritten; a packet cut at the chunk's end waits for the next. */
  push(chunk: Uint8Array): Uint8Array {
    const b = this.#carry.length === 0 ? chunk : concatBytes([this.#carry, chunk]);
    let at = 0;
    while (at + TS_PACKET_BYTES <= b.length) {
      if (b[at] !== SYNC_BYTE) {
        // Out of step (a broken packet): bytes go through untouched until a sync byte.
        at += 1;
        continue;
      }
      rewritePacketClocks(b, at, (kind, pid, streamId, ticks) => this.#map(kind, pid, streamId, ticks));
      at += TS_PACKET_BYTES;
    }
    this.#carry = b.slice(at);
    return at === b.length ? b : b.subarray(0, at);
  }

  /** A new connection: a cut packet of the last one is dropped; the timelines go on. */
  restart(): void {
    this.#carry = new Uint8Array(0);
  }

  #map(kind: TsClockKind, pid: number, streamId: number | undefined, ticks: number): number {
    const latest = this.#offsets.length - 1;
    // Only audio, video and the PCR show where a timeline ends: subtitle and data streams are sparse.
    const watched = kind === 'pcr' || (kind === 'pts' && streamId !== undefined && isAudioOrVideo(streamId));
    const key = kind === 'pcr' ? pid + PCR_KEY : pid;
    const clock = this.#clocks.get(key);
    if (!watched) return ticks + this.#offsets[clock?.timeline ?? latest]!;
    if (clock === undefined) {
      const out = ticks + this.#offsets[latest]!;
      this.#clocks.set(key, { lastIn: ticks, lastOut: out, step: FRAME_TICKS, timeline: latest });
      return out;
    }
    const step = clockDelta(ticks, clock.lastIn);
    if (step < -JUMP_BACK_TICKS || step > JUMP_AHEAD_TICKS) {
      const joined = clockDelta(ticks + this.#offsets[latest]!, clock.lastOut);
      if (latest > clock.timeline && joined >= -JUMP_BACK_TICKS && joined <= JUMP_AHEAD_TICKS) {
        clock.timeline = latest;
      } else {
        this.#offsets.push((((clock.lastOut + clock.step - ticks) % WRAP) + WRAP) % WRAP);
        clock.timeline = this.#offsets.length - 1;
      }
    } else if (step > 0) {
      clock.step = step;
    }
    clock.lastIn = ticks;
    clock.lastOut = ticks + this.#offsets[clock.timeline]!;
    return clock.lastOut;
  }
}
