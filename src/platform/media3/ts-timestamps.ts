/** MPEG-TS packets: 188 bytes, each beginning with the sync byte. */
export const TS_PACKET_BYTES = 188;
export const SYNC_BYTE = 0x47;
/** PTS, DTS and the PCR base are 33-bit counts of a 90 kHz clock. */
export const TS_CLOCK_HZ = 90_000;
const WRAP = 2 ** 33;

export type TsClockKind = 'pts' | 'dts' | 'pcr';

/**
 * Called for each timestamp of a packet, in the order PES header (PTS, then DTS) and then PCR;
 * returns the value to write back (90 kHz ticks, wrapped to 33 bits by the writer). `streamId` is
 * the PES stream id, undefined for a PCR.
 */
export type TsClockVisitor = (kind: TsClockKind, pid: number, streamId: number | undefined, ticks: number) => number;

function readClock(b: Uint8Array, at: number): number {
  // 33 bits do not fit the 32-bit bit operators: the top bits are scaled by multiplication.
  return (
    ((b[at]! >> 1) & 0x07) * 2 ** 30 + (b[at + 1]! << 22) + ((b[at + 2]! >> 1) << 15) + (b[at + 3]! << 7) + (b[at + 4]! >> 1)
  );
}

function writeClock(b: Uint8Array, at: number, ticks: number): void {
  const t = ((ticks % WRAP) + WRAP) % WRAP;
  const high = Math.floor(t / 2 ** 30);
  const low = t % 2 ** 30;
  b[at] = (b[at]! & 0xf0) | (high << 1) | 1;
  b[at + 1] = (low >> 22) & 0xff;
  b[at + 2] = (((low >> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (low >> 7) & 0xff;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

function readPcrBase(b: Uint8Array, at: number): number {
  return b[at]! * 2 ** 25 + (b[at + 1]! << 17) + (b[at + 2]! << 9) + (b[at + 3]! << 1) + (b[at + 4]! >> 7);
}

function writePcrBase(b: Uint8Array, at: number, ticks: number): void {
  const t = ((ticks % WRAP) + WRAP) % WRAP;
  b[at] = Math.floor(t / 2 ** 25) & 0xff;
  const low = t % 2 ** 25;
  b[at + 1] = (low >> 17) & 0xff;
  b[at + 2] = (low >> 9) & 0xff;
  b[at + 3] = (low >> 1) & 0xff;
  b[at + 4] = ((low & 1) << 7) | (b[at + 4]! & 0x7f);
}

/** Stream ids whose PES header has no optional fields (padding, private stream 2, ECM/EMM, DSM-CC…). */
function hasPesHeader(streamId: number): boolean {
  return ![0xbc, 0xbe, 0xbf, 0xf0, 0xf1, 0xf2, 0xf8, 0xff].includes(streamId);
}

/** True for the PES stream ids of audio (0xC0–0xDF) and video (0xE0–0xEF). */
export function isAudioOrVideo(streamId: number): boolean {
  return streamId >= 0xc0 && streamId <= 0xef;
}

/** Whether the packet at `at` starts a video key frame (its random access indicator). */
export function isRandomAccess(b: Uint8Array, at: number): boolean {
  const hasAdaptation = (b[at + 3]! & 0x20) !== 0;
  return hasAdaptation && b[at + 4]! > 0 && (b[at + 5]! & 0x40) !== 0;
}

export function packetPid(b: Uint8Array, at: number): number {
  return ((b[at + 1]! & 0x1f) << 8) | b[at + 2]!;
}

/** Visits the timestamps of the one packet at `at` (its sync byte checked by the caller) and writes back what the visitor returns. */
export function rewritePacketClocks(b: Uint8Array, at: number, visit: TsClockVisitor): void {
  const pid = packetPid(b, at);
  const unitStart = (b[at + 1]! & 0x40) !== 0;
  const control = (b[at + 3]! >> 4) & 0x03;
  let payload = at + 4;
  let pcrAt: number | undefined;
  if (control & 0x02) {
    const length = b[at + 4]!;
    if (length >= 7 && length <= 183 && (b[at + 5]! & 0x10) !== 0) pcrAt = at + 6;
    payload = at + 5 + length;
  }
  const end = at + TS_PACKET_BYTES;
  if (unitStart && control & 0x01 && payload + 14 <= end && b[payload] === 0 && b[payload + 1] === 0 && b[payload + 2] === 1) {
    const streamId = b[payload + 3]!;
    const flags = b[payload + 7]! >> 6;
    if (hasPesHeader(streamId) && flags >= 2) {
      writeClock(b, payload + 9, visit('pts', pid, streamId, readClock(b, payload + 9)));
      if (flags === 3 && payload + 19 <= end) writeClock(b, payload + 14, visit('dts', pid, streamId, readClock(b, payload + 14)));
    }
  }
  if (pcrAt !== undefined) writePcrBase(b, pcrAt, visit('pcr', pid, undefined, readPcrBase(b, pcrAt)));
}

/** Visits every whole packet of `b` that begins on a sync byte at a multiple of 188 from `from`. */
export function rewriteClocks(b: Uint8Array, visit: TsClockVisitor, from = 0): void {
  for (let at = from; at + TS_PACKET_BYTES <= b.length; at += TS_PACKET_BYTES) {
    if (b[at] === SYNC_BYTE) rewritePacketClocks(b, at, visit);
  }
}

/** The signed distance from `from` to `to` on the 33-bit clock, across a wrap. */
export function clockDelta(to: number, from: number): number {
  const d = (((to - from) % WRAP) + WRAP) % WRAP;
  return d >= WRAP / 2 ? d - WRAP : d;
}
