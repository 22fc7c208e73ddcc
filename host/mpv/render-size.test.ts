/*
 * Checks the size frames are rendered at against tables of view boxes and pictures: shrinking, no
 * enlarging, even sides, and no size when either is empty.
 */
import { describe, expect, it } from 'vitest';
import { renderSize } from './render-size.ts';

describe('renderSize', () => {
  // In the last row the scale is 333/1280, about 0.26. The width 333 halves to 166.5, rounds to
  // 167 and gives 334; the height 187.3 gives 188. Rounding to even may thus pass the box by a
  // pixel.
  it.each([
    ['a small preview box shrinks a 720p picture', { width: 640, height: 360 }, { width: 1280, height: 720 }, { width: 640, height: 360 }],
    ['a full-screen box keeps a 720p picture at its own size', { width: 1920, height: 1080 }, { width: 1280, height: 720 }, { width: 1280, height: 720 }],
    ['a 1080p picture fills a 1080p screen', { width: 1920, height: 1080 }, { width: 1920, height: 1080 }, { width: 1920, height: 1080 }],
    ['a 4:3 picture in a wide box is limited by the height', { width: 1280, height: 360 }, { width: 1440, height: 1080 }, { width: 480, height: 360 }],
    ['odd sizes round to even ones', { width: 333, height: 333 }, { width: 1280, height: 720 }, { width: 334, height: 188 }],
  ])('%s', (_name, box, picture, expected) => {
    expect(renderSize(box, picture)).toEqual(expected);
  });

  it.each([
    ['no picture yet', { width: 1920, height: 1080 }, undefined],
    ['an audio-only stream', { width: 1920, height: 1080 }, { width: 0, height: 0 }],
    ['a hidden view', { width: 0, height: 0 }, { width: 1280, height: 720 }],
  ])('renders nothing for %s', (_name, box, picture) => {
    expect(renderSize(box, picture)).toBeUndefined();
  });
});
