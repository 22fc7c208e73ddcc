/*
 * Checks the glow's geometry as plain numbers, then the lifetime of the resize observer behind its
 * canvas. The geometry tests call a pure function and compare it with figures for one box, plus
 * odd widths and empty boxes. The component test mounts a real React root, swaps the palette and
 * unmounts, while spies on the observer's prototype record what each stage did.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundGlow, glowGeometry } from './background-glow.tsx';
import { namedPalettes } from '../core/palette.ts';

describe('glowGeometry', () => {
  const W = 1015;
  const H = 571;

  // The design's figures for a 1015 × 571 box.
  it('places three rings above the top edge towards the right, widening and fading', () => {
    const { rings } = glowGeometry(W, H);
    expect(rings).toHaveLength(3);
    rings.forEach((ring, j) => {
      // With W = 1015 and H = 571 the centre is 0.78 × 1015 = 791.7 across and -0.15 × 571 =
      // -85.65 down; the radii grow by 0.22 × 571 = 125.62 per ring.
      expect(ring.centre.x).toBeCloseTo(791.7, 6);
      expect(ring.centre.y).toBeCloseTo(-85.65, 6);
      expect(ring.radius).toBeCloseTo([513.9, 639.52, 765.14][j]!, 6);
      expect(ring.strokeWidth).toBeCloseTo([2.5, 1.9, 1.3][j]!, 9);
      expect(ring.centreOpacity).toBeCloseTo([0.28, 0.21, 0.14][j]!, 9);
    });
  });

  it('draws six fading waves, each from its start point across the whole width', () => {
    const { waves } = glowGeometry(W, H);
    expect(waves.map((wave) => wave.opacity)).toEqual(
      [0.1, 0.088, 0.076, 0.064, 0.052, 0.04].map((o) => expect.closeTo(o, 9)),
    );
    const starts = [456.8, 467.078, 477.356, 487.634, 497.912, 508.19];
    const firstPoints = [468.22, 489.782, 507.403, 518.516, 522.831, 522.43];
    waves.forEach((wave, j) => {
      expect(wave.strokeWidth).toBe(1);
      // One start point plus 41 samples, as the step index runs from 0 to 40 inclusive. The first
      // two points share x = 0, so a wave opens with a short vertical stroke.
      expect(wave.points).toHaveLength(42);
      expect(wave.points[0]).toEqual({ x: 0, y: expect.closeTo(starts[j]!, 3) });
      expect(wave.points[1]).toEqual({ x: 0, y: expect.closeTo(firstPoints[j]!, 3) });
    });
  });

  it.each([
    ['the middle', 21, 507.5, 462.044],
    ['the right edge', 41, 1015, 479.967],
  ])('puts the first wave at %s where the design puts it', (_where, index, x, y) => {
    // The extra start point shifts the samples by one: index 21 is step 20 of 40, hence x = 507.5.
    const point = glowGeometry(W, H).waves[0]!.points[index]!;
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 3);
  });

  // 1234.567 is a width where adding up 40 steps of W/40 overshoots W.
  it.each([1000, 1234.567, 333.3333333333333])('ends every wave exactly at the right edge of %s', (width) => {
    for (const wave of glowGeometry(width, H).waves) {
      expect(wave.points).toHaveLength(42);
      expect(wave.points.at(-1)!.x).toBe(width);
    }
  });

  // NaN fails every comparison, so the guard must require sizes above zero; a test for "zero or
  // less" would let NaN through.
  it.each([
    [0, 571],
    [1015, 0],
    [Number.NaN, 571],
  ])('paints nothing on a %s × %s box', (width, height) => {
    expect(glowGeometry(width, height)).toEqual({ rings: [], waves: [] });
  });
});

// happy-dom has neither a 2D canvas nor layout, so painting and sizing are for Chromium; here
// only the observer's lifetime.
describe('BackgroundGlow', () => {
  afterEach(() => vi.restoreAllMocks());

  it('observes its canvas while mounted and lets go on unmount', async () => {
    const observe = vi.spyOn(ResizeObserver.prototype, 'observe');
    const disconnect = vi.spyOn(ResizeObserver.prototype, 'disconnect');
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

    await act(async () => root.render(<BackgroundGlow palette={namedPalettes.gold} />));
    const canvas = host.querySelector('canvas');
    expect(canvas?.getAttribute('aria-hidden')).toBe('true');
    expect(observe).toHaveBeenCalledWith(canvas);

    await act(async () => root.render(<BackgroundGlow palette={namedPalettes.teal} />));
    // The observing effect has no dependencies, so a new accent reruns the painting effect alone
    // and the first observer stays.
    expect(observe).toHaveBeenCalledTimes(1);
    expect(disconnect).not.toHaveBeenCalled();

    await act(async () => root.unmount());
    expect(disconnect).toHaveBeenCalledTimes(1);
    host.remove();
  });
});
