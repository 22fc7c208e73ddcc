/*
 * Pins the wording of `qualityLabel` for known and unknown picture sizes.
 */
import { describe, expect, it } from 'vitest';
import { qualityLabel } from './quality-label.ts';

describe('qualityLabel', () => {
  // 1088 and 1000 both reach the 1000 step but not 1400, so both read 1080p; 360 is under the
  // lowest step, 460, and names itself.
  it.each([
    [3840, 2160, '4K (3840×2160)'],
    [2560, 1440, '1440p (2560×1440)'],
    [1920, 1080, '1080p (1920×1080)'],
    [1920, 1088, '1080p (1920×1088)'],
    [1280, 1000, '1080p (1280×1000)'],
    [1280, 720, '720p (1280×720)'],
    [720, 576, '576p (720×576)'],
    [854, 480, '480p (854×480)'],
    [640, 360, '360p (640×360)'],
  ])('%i×%i reads %s', (width, height, label) => {
    expect(qualityLabel({ width, height })).toBe(label);
  });

  it.each([
    [undefined, undefined],
    [1920, undefined],
    [undefined, 1080],
    [1920, 0],
  ])('reads "unknown" for %s×%s', (width, height) => {
    expect(qualityLabel({ width, height })).toBe('غير معروفة');
  });
});
