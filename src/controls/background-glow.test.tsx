import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundGlow, glowGeometry } from './background-glow.tsx';
import { namedPalettes } from '../core/palette.ts';

describe('glowGeometry', () => {
  const W = 1015;
  const H = 571;

  it('places three rings above the top edge towards the right, widening and fading', () => {
    const { rings } = glowGeometry(W, H);
    expect(rings).toHaveLength(3);
    rings.forEach((ring, j) => {
      expect(ring.centre.x).toBeCloseTo(0.78 * W, 9);
      expect(ring.centre.y).toBeCloseTo(-0.15 * H, 9);
      expect(ring.radius).toBeCloseTo([0.9, 1.12, 1.34][j]! * H, 9);
      expect(ring.strokeWidth).toBeCloseTo([2.5, 1.9, 1.3][j]!, 9);
      expect(ring.centreOpacity).toBeCloseTo([0.28, 0.21, 0.14][j]!, 9);
    });
  });

  it('draws six fading waves, each from its start point across the whole width', () => {
    const { waves } = glowGeometry(W, H);
    expect(waves.map((wave) => wave.opacity)).toEqual(
      [0.1, 0.088, 0.076, 0.064, 0.052, 0.04].map((o) => expect.closeTo(o, 9)),
    );
    waves.forEach((wave, j) => {
      expect(wave.strokeWidth).toBe(1);
      expect(wave.points).toHaveLength(42);
      expect(wave.points[0]).toEqual({ x: 0, y: expect.closeTo(H * (0.8 + 0.018 * j), 9) });
      expect(wave.points[1]).toEqual({
        x: 0,
        y: expect.closeTo(H * (0.82 + 0.018 * j) + Math.sin(0.6 * j) * H * 0.035, 9),
      });
    });
  });

  it.each([
    ['the middle', 21, 0.5],
    ['the right edge', 41, 1],
  ])('puts the first wave at %s where the sine says', (_where, index, fraction) => {
    const point = glowGeometry(W, H).waves[0]!.points[index]!;
    expect(point.x).toBeCloseTo(fraction * W, 9);
    expect(point.y).toBeCloseTo(0.82 * H + Math.sin(fraction * 2.2 * Math.PI) * 0.035 * H, 9);
  });

  // 1234.567 is a width where adding up 40 steps of W/40 overshoots W.
  it.each([1000, 1234.567, 333.3333333333333])('ends every wave exactly at the right edge of %s', (width) => {
    for (const wave of glowGeometry(width, H).waves) {
      expect(wave.points).toHaveLength(42);
      expect(wave.points.at(-1)!.x).toBe(width);
    }
  });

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
    expect(observe).toHaveBeenCalledTimes(1);
    expect(disconnect).not.toHaveBeenCalled();

    await act(async () => root.unmount());
    expect(disconnect).toHaveBeenCalledTimes(1);
    host.remove();
  });
});
