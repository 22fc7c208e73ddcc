import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './background-glow.module.css';
import { currentPalette, type Palette } from '../core/palette.ts';
import { withOpacity } from '../core/palette-hsl.ts';

export interface GlowPoint {
  readonly x: number;
  readonly y: number;
}

/** A circle stroked with a radial gradient from the accent at `centreOpacity` to clear at its radius. */
export interface GlowRing {
  readonly centre: GlowPoint;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly centreOpacity: number;
}

export interface GlowWave {
  readonly points: readonly GlowPoint[];
  readonly strokeWidth: number;
  readonly opacity: number;
}

export interface GlowGeometry {
  readonly rings: readonly GlowRing[];
  readonly waves: readonly GlowWave[];
}

const RING_COUNT = 3;
const WAVE_COUNT = 6;
const WAVE_STEPS = 40;

/** The glow on a box of `width` × `height`; nothing on an empty box. */
export function glowGeometry(width: number, height: number): GlowGeometry {
  if (!(width > 0 && height > 0)) return { rings: [], waves: [] };
  const rings: GlowRing[] = [];
  for (let j = 0; j < RING_COUNT; j += 1) {
    rings.push({
      centre: { x: 0.78 * width, y: -0.15 * height },
      radius: height * (0.9 + 0.22 * j),
      strokeWidth: 2.5 - 0.6 * j,
      centreOpacity: 0.28 - 0.07 * j,
    });
  }
  const waves: GlowWave[] = [];
  for (let j = 0; j < WAVE_COUNT; j += 1) {
    const points: GlowPoint[] = [{ x: 0, y: height * (0.8 + 0.018 * j) }];
    // Indexed rather than summed: 40 float steps of width/40 can overshoot the width and lose the
    // point on the right edge.
    for (let i = 0; i <= WAVE_STEPS; i += 1) {
      const x = (i * width) / WAVE_STEPS;
      const y =
        height * (0.82 + 0.018 * j) + Math.sin((x / width) * 2.2 * Math.PI + 0.6 * j) * height * 0.035;
      points.push({ x, y });
    }
    waves.push({ points, strokeWidth: 1, opacity: 0.1 - 0.012 * j });
  }
  return { rings, waves };
}

/** Paints in CSS pixels; the caller has set the transform for the device pixel ratio. */
export function paintGlow(context: CanvasRenderingContext2D, geometry: GlowGeometry, accent: string): void {
  for (const ring of geometry.rings) {
    const { x, y } = ring.centre;
    const gradient = context.createRadialGradient(x, y, 0, x, y, ring.radius);
    gradient.addColorStop(0, withOpacity(accent, ring.centreOpacity));
    gradient.addColorStop(1, withOpacity(accent, 0));
    context.strokeStyle = gradient;
    context.lineWidth = ring.strokeWidth;
    context.beginPath();
    context.arc(x, y, ring.radius, 0, 2 * Math.PI);
    context.stroke();
  }
  for (const wave of geometry.waves) {
    context.strokeStyle = withOpacity(accent, wave.opacity);
    context.lineWidth = wave.strokeWidth;
    context.beginPath();
    wave.points.forEach(({ x, y }, index) => {
      if (index === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    });
    context.stroke();
  }
}

interface CanvasBox {
  width: number;
  height: number;
  pixelRatio: number;
}

export interface BackgroundGlowProps {
  /** The palette to paint with; a change repaints. Without it, the current palette at render. */
  palette?: Palette;
}

/**
 * The accent rings and waves behind a page, on a canvas that fills its positioned parent.
 * Decoration only: hidden from assistive technology and from the pointer.
 */
export function BackgroundGlow({ palette }: BackgroundGlowProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState<CanvasBox | null>(null);
  const accent = (palette ?? currentPalette()).accent;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const next = {
        width: entry.contentRect.width,
        height: entry.contentRect.height,
        pixelRatio: window.devicePixelRatio || 1,
      };
      setBox((previous) =>
        previous !== null &&
        previous.width === next.width &&
        previous.height === next.height &&
        previous.pixelRatio === next.pixelRatio
          ? previous
          : next,
      );
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  // Before the browser paints, so a resized canvas is never shown blank.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || box === null) return;
    canvas.width = Math.round(box.width * box.pixelRatio);
    canvas.height = Math.round(box.height * box.pixelRatio);
    const context = canvas.getContext('2d');
    if (context === null) return;
    // Setting the size above has cleared the canvas and its transform.
    context.setTransform(box.pixelRatio, 0, 0, box.pixelRatio, 0, 0);
    paintGlow(context, glowGeometry(box.width, box.height), accent);
  }, [box, accent]);

  return <canvas ref={canvasRef} className={styles.glow} aria-hidden="true" />;
}
