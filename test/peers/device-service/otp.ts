import { createHash } from 'node:crypto';

/**
 * The service's one-time code rule, written here once and on its own (never taken from the app):
 * - the period is the number of whole ten-minute spans since the Unix epoch (UTC);
 * - the digest is SHA-256 of the UTF-8 text `<installation>:<period>` (decimal period, no padding);
 * - the code is HOTP's dynamic truncation of that digest (offset from the low 4 bits of the last
 *   byte, 31 bits read big-endian from there) modulo 1,000,000, written as six digits with leading
 *   zeros kept.
 * For a bound box the installation is "DEVICE-" and its binding id.
 */
export const OTP_PERIOD_MS = 10 * 60 * 1000;

export function serviceOtp(installation: string, nowMs: number): string {
  const period = Math.floor(nowMs / OTP_PERIOD_MS);
  const digest = createHash('sha256').update(`${installation}:${period}`, 'utf8').digest();
  const offset = digest[digest.length - 1]! & 0x0f;
  const value = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 1_000_000).padStart(6, '0');
}
