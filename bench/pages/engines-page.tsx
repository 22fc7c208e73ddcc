/*
 * Times one player engine at a time, mpv or native, for a script that drives the page through
 * `window.engineBench`. `start` creates the engine, mounts its view and polls until a first
 * picture is counted; `paint` then measures a window of playback, and `stop` tears both down. The
 * calls share `engine`, `root` and `presented`, so each `start` needs a `stop` before the next
 * one.
 */
import { createRoot, type Root } from 'react-dom/client';
import { createBridgePlatform } from '../../src/platform/bridge-platform.ts';
import { playerElement } from '../../src/platform/media3/index.ts';
import { MpvPlayerEngine } from '../../src/player/mpv-player-engine.ts';
import { Media3PlayerEngine } from '../../src/player/media3-player-engine.ts';
import type { PlayerEngine } from '../../src/player/player-engine.ts';

export type EngineKind = 'mpv' | 'native';

export interface PaintWindow {
  /** Pictures painted per second over the window. */
  fps: number;
  /** Host render to paint, ms; the libmpv engine only. */
  latencyMedian: number | undefined;
}

export interface EngineBench {
  /** Makes an engine with its view over the whole page and opens `url`; ms from the open to the first painted picture. */
  start(kind: EngineKind, url: string): Promise<number>;
  /** Counts painted pictures from now for `seconds`. */
  paint(seconds: number): Promise<PaintWindow>;
  stop(): Promise<void>;
}

declare global {
  interface Window {
    engineBench?: EngineBench;
  }
}

const stateLine = document.getElementById('state')!;
const platform = await createBridgePlatform();
let engine: PlayerEngine | undefined;
let root: Root | undefined;
let presented = 0;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Takes the upper middle value of an even count, so 4, 1, 3, 2 gives 3; an empty list gives
 * undefined.
 */
function median(values: number[]): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Counts the frames the native player presents, from the moment its element exists. */
function countPresented(video: HTMLVideoElement): void {
  const onFrame = (): void => {
    presented += 1;
    // A video frame callback fires once per request, so it is requested again until `stop` clears
    // `engine`.
    if (engine !== undefined) video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
}

function painted(): number {
  return engine instanceof MpvPlayerEngine ? (engine.videoController?.stats.painted ?? 0) : presented;
}

window.engineBench = {
  async start(kind, url) {
    presented = 0;
    engine = kind === 'mpv' ? new MpvPlayerEngine(platform.channels, { largeBuffer: false, framesUrl: (id) => platform.mpvFramesUrl(id) }) : new Media3PlayerEngine(platform.channels);
    if (engine instanceof Media3PlayerEngine) await engine.creation;
    else await (engine as MpvPlayerEngine).player.created;
    root = createRoot(document.getElementById('view')!);
    root.render(engine.buildView('contain'));
    // React may commit the view after `render` returns; the frame's wait lets the video element
    // exist before it is looked up.
    await nextFrame();
    if (engine instanceof Media3PlayerEngine) {
      const video = playerElement(engine.nativeId!);
      if (video !== undefined) countPresented(video);
    }
    const opened = performance.now();
    // Not awaited: the loop below decides when the picture is there, checking once per frame, so
    // the result is only as fine as a frame.
    void engine.open(url);
    while (painted() === 0) {
      await nextFrame();
      if (performance.now() - opened > 15_000) throw new Error('no picture within 15 s');
    }
    return performance.now() - opened;
  },
  async paint(seconds) {
    const from = painted();
    const latencies = engine instanceof MpvPlayerEngine ? engine.videoController?.stats.latencies : undefined;
    const firstLatency = latencies?.length ?? 0;
    await new Promise((r) => setTimeout(r, seconds * 1000));
    // Only latencies added during the window count: with 120 held at the start and 180 at the end,
    // the median covers the last 60.
    return { fps: (painted() - from) / seconds, latencyMedian: latencies === undefined ? undefined : median(latencies.slice(firstLatency)) };
  },
  async stop() {
    root?.unmount();
    root = undefined;
    const done = engine;
    engine = undefined;
    await done?.dispose();
  },
};
stateLine.textContent = 'ready';
