import type { WebSocket } from 'ws';
import { MPV_FRAME_HEADER_BYTES, MPV_FRAME_PAINTED, writeFrameHeader } from '../../src/platform/wire/mpv.ts';
import { platformError } from '../channels.ts';
import { MPV_RENDER_PARAM, MPV_RENDER_UPDATE_FRAME, type AsyncHandle, type Libmpv, type NativePointer, type RenderParam } from './libmpv.ts';
import { renderSize, type Size } from './render-size.ts';

/** Pictures a page may have on its way before the next one is dropped rather than queued. */
const MAX_IN_FLIGHT = 2;
/** rgba: the canvas needs opaque alpha, which the rgb0 forms leave at 0. */
const PIXEL_FORMAT = 'rgba';

export type FrameEncoder = (rgba: Buffer, width: number, height: number) => Promise<Buffer>;

interface FrameSocket {
  readonly ws: WebSocket;
  inFlight: number;
}

interface RenderTarget {
  readonly size: Size;
  readonly pixels: NativePointer;
  readonly params: RenderParam[];
  readonly release: () => void;
}

/**
 * The software render API of one handle: renders the newest picture at the view's size when mpv
 * says one is due, encodes it and sends it to the page's frame sockets. A page that is behind
 * misses pictures; none wait for it.
 */
export class FramePump {
  readonly #lib: Libmpv;
  readonly #encode: FrameEncoder;
  readonly #context: NativePointer;
  readonly #update: AsyncHandle;
  readonly #sockets = new Set<FrameSocket>();
  #box: Size = { width: 0, height: 0 };
  #picture: Size | undefined;
  #target: RenderTarget | undefined;
  #rendering: Promise<void> | undefined;
  #due = false;
  /** A picture came before the page's socket or its view size: it is rendered once they are here. */
  #missed = false;
  #encoding = false;
  #serial = 0;
  #closed = false;
  /** Pictures rendered, sent and dropped, for the benchmark's figures. */
  readonly counts = { rendered: 0, sent: 0, dropped: 0 };

  constructor(lib: Libmpv, handle: NativePointer, encode: FrameEncoder) {
    this.#lib = lib;
    this.#encode = encode;
    const apiType = this.#text('sw');
    const out: [NativePointer | null] = [null];
    const code = lib.renderContextCreate(out, handle, [
      { type: MPV_RENDER_PARAM.apiType, data: apiType.pointer },
      { type: MPV_RENDER_PARAM.invalid, data: null },
    ]);
    apiType.release();
    if (code < 0 || out[0] === null) throw platformError('mpvFailed', `no software renderer: ${lib.errorString(code)}`);
    this.#context = out[0];
    this.#update = lib.newAsyncHandle(() => this.#onUpdate());
    lib.renderContextSetUpdateCallback(this.#context, this.#update.send, this.#update.pointer);
  }

  setBox(box: Size): void {
    this.#box = box;
    this.#renderMissed();
  }

  setPicture(picture: Size | undefined): void {
    this.#picture = picture;
  }

  attach(ws: WebSocket): void {
    if (this.#closed) {
      ws.close();
      return;
    }
    const socket: FrameSocket = { ws, inFlight: 0 };
    this.#sockets.add(socket);
    ws.on('message', (data, isBinary) => {
      if (!isBinary && data.toString() === MPV_FRAME_PAINTED) socket.inFlight = Math.max(0, socket.inFlight - 1);
    });
    ws.on('close', () => this.#sockets.delete(socket));
    this.#renderMissed();
  }

  /** The page's socket often connects after the first picture is due; waiting for the next one would cost a frame. */
  #renderMissed(): void {
    if (!this.#missed || this.#closed || this.#rendering !== undefined) return;
    const size = renderSize(this.#box, this.#picture ?? this.#box);
    if (size === undefined || this.#sockets.size === 0) return;
    this.#missed = false;
    this.#render(this.#targetFor(size));
  }

  #onUpdate(): void {
    if (this.#closed) return;
    // mpv is not asked again while it renders: the render context is used by one thread at a time.
    if (this.#rendering !== undefined) {
      this.#due = true;
      return;
    }
    const flags = Number(this.#lib.renderContextUpdate(this.#context));
    if ((flags & MPV_RENDER_UPDATE_FRAME) === 0) return;
    // Before mpv names the picture's size it waits for a render to take its new video settings:
    // the first picture is rendered at the box's size (mpv keeps its aspect inside), not skipped.
    const size = renderSize(this.#box, this.#picture ?? this.#box);
    if (size === undefined || this.#sockets.size === 0) {
      this.#missed = true;
      return;
    }
    this.#missed = false;
    this.#render(this.#targetFor(size));
  }

  #render(target: RenderTarget): void {
    const renderedAt = performance.timeOrigin + performance.now();
    this.#rendering = new Promise<void>((resolve) => {
      // On the thread pool: converting and scaling a large picture would hold up the host's loop.
      this.#lib.renderContextRender.async(this.#context, target.params, (_error, code) => {
        this.#rendering = undefined;
        resolve();
        if (this.#closed) return;
        if (code >= 0) {
          this.counts.rendered += 1;
          this.#deliver(target, renderedAt);
        }
        if (this.#due) {
          this.#due = false;
          this.#onUpdate();
        }
      });
    });
  }

  #deliver(target: RenderTarget, renderedAt: number): void {
    const ready = [...this.#sockets].filter((s) => s.inFlight < MAX_IN_FLIGHT);
    if (this.#encoding || ready.length === 0) {
      this.counts.dropped += 1;
      return;
    }
    const { width, height } = target.size;
    // A copy: mpv renders the next picture into the same memory while this one is encoded.
    const rgba = Buffer.from(this.#lib.koffi.view(target.pixels, width * height * 4).slice(0));
    this.#encoding = true;
    const serial = ++this.#serial;
    this.#encode(rgba, width, height).then(
      (jpeg) => {
        this.#encoding = false;
        if (this.#closed) return;
        const message = Buffer.allocUnsafe(MPV_FRAME_HEADER_BYTES + jpeg.length);
        writeFrameHeader(new DataView(message.buffer, message.byteOffset, MPV_FRAME_HEADER_BYTES), { width, height, serial, renderedAt });
        jpeg.copy(message, MPV_FRAME_HEADER_BYTES);
        for (const socket of ready) {
          if (socket.ws.readyState !== socket.ws.OPEN) continue;
          socket.inFlight += 1;
          socket.ws.send(message);
          this.counts.sent += 1;
        }
      },
      (error: unknown) => {
        this.#encoding = false;
        this.counts.dropped += 1;
        process.stderr.write(`mpv picture not encoded: ${error instanceof Error ? error.message : String(error)}\n`);
      },
    );
  }

  #targetFor(size: Size): RenderTarget {
    const current = this.#target;
    if (current !== undefined && current.size.width === size.width && current.size.height === size.height) return current;
    current?.release();
    const lib = this.#lib;
    const { koffi } = lib;
    // Native memory that stays put while mpv writes into it from a pool thread.
    const sizeMem = lib.alloc(8);
    koffi.encode(sizeMem, koffi.array('int', 2), [size.width, size.height]);
    const strideMem = lib.alloc(8);
    koffi.encode(strideMem, 'size_t', size.width * 4);
    const blockMem = lib.alloc(4);
    // Rendered when mpv says a picture is due; waiting for its display time would hold a pool thread.
    koffi.encode(blockMem, 'int', 0);
    const format = this.#text(PIXEL_FORMAT);
    const pixels = lib.alloc(size.width * size.height * 4);
    const target: RenderTarget = {
      size,
      pixels,
      params: [
        { type: MPV_RENDER_PARAM.swSize, data: sizeMem },
        { type: MPV_RENDER_PARAM.swFormat, data: format.pointer },
        { type: MPV_RENDER_PARAM.swStride, data: strideMem },
        { type: MPV_RENDER_PARAM.swPointer, data: pixels },
        { type: MPV_RENDER_PARAM.blockForTargetTime, data: blockMem },
        { type: MPV_RENDER_PARAM.invalid, data: null },
      ],
      release: () => {
        for (const pointer of [sizeMem, strideMem, blockMem, pixels]) lib.free(pointer);
        format.release();
      },
    };
    this.#target = target;
    return target;
  }

  #text(value: string): { pointer: NativePointer; release(): void } {
    const bytes = Buffer.from(`${value}\0`, 'latin1');
    const pointer = this.#lib.alloc(bytes.length);
    this.#lib.koffi.encode(pointer, this.#lib.koffi.array('uint8_t', bytes.length), [...bytes]);
    return { pointer, release: () => this.#lib.free(pointer) };
  }

  /** Before the handle is destroyed: no update callback, no render running, the context freed. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#lib.renderContextSetUpdateCallback(this.#context, null, null);
    await this.#rendering;
    this.#lib.renderContextFree(this.#context);
    this.#update.close();
    this.#target?.release();
    this.#target = undefined;
    for (const socket of this.#sockets) socket.ws.close();
    this.#sockets.clear();
  }
}
