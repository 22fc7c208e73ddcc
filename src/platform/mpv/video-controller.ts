import { MPV_FRAME_HEADER_BYTES, MPV_FRAME_PAINTED, readFrameHeader } from '../wire/mpv.ts';
import type { MpvPlayer } from './mpv-player.ts';

/** Figures of the pictures shown, read by the benchmark and the browser tests. */
export interface FrameStats {
  painted: number;
  /** Render on the host to paint here, in ms, of the last pictures (newest last). */
  readonly latencies: number[];
}

const KEPT_LATENCIES = 2_000;

interface Frame {
  readonly width: number;
  readonly height: number;
  readonly renderedAt: number;
  readonly jpeg: Blob;
}

function now(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * The picture of one libmpv player on the page's canvases. The host renders at the size of the
 * canvas shown last (device pixels) and sends JPEG pictures on a socket of their own; this side
 * paints the newest one, answers each picture it takes or drops, and the host drops pictures while
 * two are unanswered.
 */
export class MpvVideoController {
  readonly #player: MpvPlayer;
  readonly #framesUrl: (id: number) => string;
  /** Canvases showing the picture, the last attached on top. */
  readonly #canvases: HTMLCanvasElement[] = [];
  readonly stats: FrameStats = { painted: 0, latencies: [] };
  #socket: WebSocket | undefined;
  #observer: ResizeObserver | undefined;
  #decoding = false;
  #waiting: Frame | undefined;
  #sentSize = '';
  #disposed = false;

  constructor(player: MpvPlayer, framesUrl: (id: number) => string) {
    this.#player = player;
    this.#framesUrl = framesUrl;
  }

  /** Shows the picture on `canvas` until the returned function runs; the canvas below gets it back then. */
  attach(canvas: HTMLCanvasElement): () => void {
    this.#canvases.push(canvas);
    this.#observe();
    this.#open();
    return () => {
      const index = this.#canvases.indexOf(canvas);
      if (index < 0) return;
      this.#canvases.splice(index, 1);
      this.#observe();
    };
  }

  #top(): HTMLCanvasElement | undefined {
    return this.#canvases.at(-1);
  }

  #observe(): void {
    this.#observer?.disconnect();
    this.#observer = undefined;
    const top = this.#top();
    if (top === undefined || this.#disposed) {
      this.#sendSize(0, 0);
      return;
    }
    const box = top.parentElement ?? top;
    const report = (): void => {
      const rect = box.getBoundingClientRect();
      const ratio = box.ownerDocument.defaultView?.devicePixelRatio ?? 1;
      this.#sendSize(rect.width * ratio, rect.height * ratio);
    };
    if (typeof ResizeObserver !== 'undefined') {
      this.#observer = new ResizeObserver(report);
      this.#observer.observe(box);
    }
    report();
  }

  #sendSize(width: number, height: number): void {
    const key = `${Math.round(width)}x${Math.round(height)}`;
    if (key === this.#sentSize) return;
    this.#sentSize = key;
    this.#player.setViewSize(width, height).catch(() => {
      // No player on the host: its error came on the error stream already.
    });
  }

  #open(): void {
    if (this.#socket !== undefined || this.#disposed) return;
    void this.#player.created.then((id) => {
      if (id === undefined || this.#disposed || this.#socket !== undefined || typeof WebSocket === 'undefined') return;
      const socket = new WebSocket(this.#framesUrl(id));
      socket.binaryType = 'arraybuffer';
      socket.onmessage = (message: MessageEvent<unknown>) => {
        if (message.data instanceof ArrayBuffer) this.#receive(message.data);
      };
      this.#socket = socket;
    });
  }

  #receive(data: ArrayBuffer): void {
    if (data.byteLength <= MPV_FRAME_HEADER_BYTES) return;
    const header = readFrameHeader(new DataView(data, 0, MPV_FRAME_HEADER_BYTES));
    const frame: Frame = { ...header, jpeg: new Blob([new Uint8Array(data, MPV_FRAME_HEADER_BYTES)], { type: 'image/jpeg' }) };
    if (this.#decoding) {
      // Only the newest waits: the one it replaces is answered as done, so the host sends on.
      if (this.#waiting !== undefined) this.#painted();
      this.#waiting = frame;
      return;
    }
    void this.#paint(frame);
  }

  async #paint(frame: Frame): Promise<void> {
    this.#decoding = true;
    // Taken: the host may send the next one while this one decodes, so decoding and encoding overlap.
    this.#painted();
    try {
      const bitmap = await createImageBitmap(frame.jpeg);
      const canvas = this.#top();
      if (canvas !== undefined && !this.#disposed) {
        if (canvas.width !== frame.width || canvas.height !== frame.height) {
          canvas.width = frame.width;
          canvas.height = frame.height;
        }
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
        this.stats.painted += 1;
        this.stats.latencies.push(now() - frame.renderedAt);
        if (this.stats.latencies.length > KEPT_LATENCIES) this.stats.latencies.splice(0, this.stats.latencies.length - KEPT_LATENCIES);
      }
      bitmap.close();
    } catch {
      // A picture that does not decode is skipped; the next one replaces it anyway.
    } finally {
      this.#decoding = false;
    }
    const next = this.#waiting;
    this.#waiting = undefined;
    if (next !== undefined && !this.#disposed) void this.#paint(next);
  }

  #painted(): void {
    if (this.#socket?.readyState === WebSocket.OPEN) this.#socket.send(MPV_FRAME_PAINTED);
  }

  dispose(): void {
    this.#disposed = true;
    this.#observer?.disconnect();
    this.#observer = undefined;
    this.#canvases.length = 0;
    this.#socket?.close();
    this.#socket = undefined;
  }
}
