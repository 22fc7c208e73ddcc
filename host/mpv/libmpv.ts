/*
 * Binds the C functions of libmpv, with a few from libuv and libc, through koffi and hands them
 * out as one `Libmpv` object. `loadLibmpv` runs `bind` on first use and keeps either the result or
 * the error for later calls. Native addresses pass through as opaque pointers, and the struct
 * types in `types` let a caller decode what `waitEvent` returns. Signals from mpv's threads travel
 * through an `AsyncHandle`: its `send` and `pointer` go to `setWakeupCallback`, so the JS callback
 * runs on the main loop.
 */
import koffi, { type TypeObject } from 'koffi';
import { platformError } from '../channels.ts';

/** Ids of mpv's client API, as its public documentation numbers them. */
export const MPV_EVENT = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  getPropertyReply: 3,
  setPropertyReply: 4,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  videoReconfig: 17,
  seek: 20,
  playbackRestart: 21,
  propertyChange: 22,
} as const;

/**
 * The format decides which C type lies behind a `data` pointer, so a value must be decoded by the
 * format it came with: a flag as `int`, an int64 as `int64_t`.
 */
export const MPV_FORMAT = { none: 0, string: 1, flag: 3, int64: 4, double: 5 } as const;
export type MpvFormat = (typeof MPV_FORMAT)[keyof typeof MPV_FORMAT];

export const MPV_END_FILE_REASON = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

/**
 * Types for the entries of a `RenderParam` list. mpv reads such a list until it meets `invalid`,
 * so that entry has to come last.
 */
export const MPV_RENDER_PARAM = {
  invalid: 0,
  apiType: 1,
  blockForTargetTime: 12,
  swSize: 17,
  swFormat: 18,
  swStride: 19,
  swPointer: 20,
} as const;

/**
 * A bit in the result of `renderContextUpdate`. That result may be a bigint, which JS refuses to
 * mask with a plain number, so convert one side first.
 */
export const MPV_RENDER_UPDATE_FRAME = 1;

/** libuv's handle type number of `uv_async_t`. */
const UV_ASYNC = 1;

/** A native address as koffi hands it out. */
export type NativePointer = unknown;

/**
 * What `data` points to depends on `event_id`. `reply_userdata` is 64 bits wide and may arrive as
 * a bigint; `MpvCore` turns it into a number before the lookup, because a Map treats `5n` and `5`
 * as different keys.
 */
export interface MpvEventRecord {
  readonly event_id: number;
  readonly error: number;
  readonly reply_userdata: number | bigint;
  readonly data: NativePointer;
}

/**
 * For a string, `data` is the address of a `char *`, not of the text itself.
 */
export interface MpvEventProperty {
  readonly name: string;
  readonly format: number;
  readonly data: NativePointer;
}

export interface MpvEventEndFile {
  readonly reason: number;
  readonly error: number;
}

export interface MpvEventLogMessage {
  readonly prefix: string;
  readonly level: string;
  readonly text: string;
}

/**
 * Memory behind `data` must stay allocated until the call that takes the list has ended; with
 * `renderContextRender.async` that means until its callback.
 */
export interface RenderParam {
  type: number;
  data: NativePointer | null;
}

/**
 * A koffi function called directly blocks the main loop; its `async` form runs on a worker thread
 * and takes the callback as an extra last argument.
 */
type Async<A extends unknown[], R> = ((...args: A) => R) & { async(...args: [...A, (error: unknown, result: R) => void]): void };

/** The functions of libmpv and of Node's own libuv that the player layer calls. */
export interface Libmpv {
  readonly koffi: typeof koffi;
  readonly types: {
    readonly event: TypeObject;
    readonly eventProperty: TypeObject;
    readonly eventEndFile: TypeObject;
    readonly eventLogMessage: TypeObject;
  };
  create(): NativePointer;
  initialize(handle: NativePointer): number;
  setOptionString(handle: NativePointer, name: string, value: string): number;
  requestLogMessages(handle: NativePointer, level: string): number;
  observeProperty(handle: NativePointer, userdata: number, name: string, format: number): number;
  /**
   * `args` must end with null, as in `['stop', null]`: the C side finds the end of the array by
   * it.
   */
  commandAsync(handle: NativePointer, userdata: number, args: (string | null)[]): number;
  getPropertyAsync(handle: NativePointer, userdata: number, name: string, format: number): number;
  /** Text values only; mpv copies the value during the call. */
  setPropertyStringAsync(handle: NativePointer, userdata: number, name: string, value: string): number;
  /**
   * A timeout of 0 returns at once, with event id 0 when the queue is empty.
   */
  waitEvent(handle: NativePointer, timeout: number): NativePointer;
  setWakeupCallback(handle: NativePointer, callback: NativePointer | null, data: NativePointer | null): void;
  terminateDestroy: Async<[NativePointer], void>;
  errorString(code: number): string;
  renderContextCreate(out: [NativePointer | null], handle: NativePointer, params: RenderParam[]): number;
  renderContextSetUpdateCallback(context: NativePointer, callback: NativePointer | null, data: NativePointer | null): void;
  renderContextUpdate(context: NativePointer): number | bigint;
  renderContextRender: Async<[NativePointer, RenderParam[]], number>;
  renderContextFree(context: NativePointer): void;
  /** Node's libuv: a handle whose callback runs on the main loop when any thread sends it. */
  newAsyncHandle(onSignal: () => void): AsyncHandle;
  alloc(bytes: number): NativePointer;
  free(pointer: NativePointer): void;
}

/**
 * Several sends may merge into one callback, so `onSignal` has to read until nothing is left.
 * Detach the handle from mpv before `close`, since a send must not reach a closed handle.
 */
export interface AsyncHandle {
  readonly pointer: NativePointer;
  /** The address of `uv_async_send`: mpv calls it from its own threads, which is safe and never waits for JS. */
  readonly send: NativePointer;
  /** Released on the loop's next turn; the callback never runs after this. */
  close(): void;
}

/**
 * At most one of these two is set. A failed load is remembered too, so later calls throw the same
 * message without trying again.
 */
let loaded: Libmpv | undefined;
let loadError: Error | undefined;

/** libmpv on first use; a box without it still runs the app, and only this engine fails. */
export function loadLibmpv(): Libmpv {
  if (loaded !== undefined) return loaded;
  if (loadError !== undefined) throw platformError('mpvMissing', loadError.message);
  try {
    loaded = bind();
    return loaded;
  } catch (error) {
    loadError = error instanceof Error ? error : new Error(String(error));
    throw platformError('mpvMissing', loadError.message);
  }
}

function bind(): Libmpv {
  // Loaded first, so a missing library throws before any named type is registered; koffi refuses
  // to register the same name twice.
  const lib = koffi.load('libmpv.so.2');
  // Null opens the running process itself, which gives the libuv that already drives Node's loop
  // rather than a second copy.
  const node = koffi.load(null);

  // Decoding goes by offset, so field order and widths must match the C struct: two 4-byte ints
  // put `reply_userdata` at byte 8 and `data` at 16.
  const event = koffi.struct('mpv_event', { event_id: 'int', error: 'int', reply_userdata: 'uint64_t', data: 'void *' });
  const eventProperty = koffi.struct('mpv_event_property', { name: 'const char *', format: 'int', data: 'void *' });
  const eventEndFile = koffi.struct('mpv_event_end_file', {
    reason: 'int',
    error: 'int',
    playlist_entry_id: 'int64_t',
    playlist_insert_id: 'int64_t',
    playlist_insert_num_entries: 'int',
  });
  const eventLogMessage = koffi.struct('mpv_event_log_message', {
    prefix: 'const char *',
    level: 'const char *',
    text: 'const char *',
    log_level: 'int',
  });
  // The result is not kept, because the prototypes below find the type by its name.
  koffi.struct('mpv_render_param', { type: 'int', data: 'void *' });
  const signalProto = koffi.proto('void moravine_uv_signal(void *handle)');
  const closeProto = koffi.proto('void moravine_uv_closed(void *handle)');

  const f = (definition: string): ReturnType<typeof lib.func> => lib.func(definition);
  const errorStringFn = f('const char *mpv_error_string(int error)');
  const setPropertyAsync = f('int mpv_set_property_async(void *handle, uint64_t userdata, const char *name, int format, const char **data)');

  const uvDefaultLoop = node.func('void *uv_default_loop()');
  const uvHandleSize = node.func('size_t uv_handle_size(int type)');
  const uvAsyncInit = node.func('int uv_async_init(void *loop, void *handle, moravine_uv_signal *callback)');
  const uvUnref = node.func('void uv_unref(void *handle)');
  const uvClose = node.func('void uv_close(void *handle, moravine_uv_closed *callback)');
  const uvAsyncSend = node.symbol('uv_async_send') as NativePointer;
  // The size is asked at run time, as it differs between platforms and libuv versions.
  const asyncSize = Number(uvHandleSize(UV_ASYNC));
  const libc = koffi.load('libc.so.6');
  const malloc = libc.func('void *malloc(size_t size)');
  const freeFn = libc.func('void free(void *pointer)');

  const newAsyncHandle = (onSignal: () => void): AsyncHandle => {
    // libuv keeps this address until the close callback, so the memory comes from `malloc`,
    // outside the garbage collector's reach.
    const pointer = malloc(asyncSize) as NativePointer;
    const signal = koffi.register(() => {
      try {
        onSignal();
      } catch (error) {
        // A throw must not stay pending inside koffi's callback frame: it would abort the process later.
        process.stderr.write(`mpv event handling failed: ${error instanceof Error ? error.message : String(error)}\n`);
      }
    }, koffi.pointer(signalProto));
    // After a failed init libuv does not hold the handle, so it is freed directly, without
    // `uv_close`.
    if (uvAsyncInit(uvDefaultLoop(), pointer, signal) !== 0) {
      koffi.unregister(signal);
      freeFn(pointer);
      throw platformError('mpvFailed', 'the event loop refused a handle');
    }
    // Playback must not keep the host alive on its own.
    uvUnref(pointer);
    let closed = false;
    return {
      pointer,
      send: uvAsyncSend,
      close: () => {
        // A second `uv_close` on the same handle would abort the process.
        if (closed) return;
        closed = true;
        // libuv still uses the memory after `uv_close` returns, so the callback and the block are
        // released only here.
        const onClosed = koffi.register(() => {
          koffi.unregister(signal);
          koffi.unregister(onClosed);
          freeFn(pointer);
        }, koffi.pointer(closeProto));
        uvClose(pointer, onClosed);
      },
    };
  };

  return {
    koffi,
    types: { event, eventProperty, eventEndFile, eventLogMessage },
    create: f('void *mpv_create()'),
    initialize: f('int mpv_initialize(void *handle)'),
    setOptionString: f('int mpv_set_option_string(void *handle, const char *name, const char *value)'),
    requestLogMessages: f('int mpv_request_log_messages(void *handle, const char *min_level)'),
    observeProperty: f('int mpv_observe_property(void *handle, uint64_t userdata, const char *name, int format)'),
    commandAsync: f('int mpv_command_async(void *handle, uint64_t userdata, const char **args)'),
    getPropertyAsync: f('int mpv_get_property_async(void *handle, uint64_t userdata, const char *name, int format)'),
    // For the string format mpv expects a pointer to a `char *`; the one-element array supplies
    // that extra level.
    setPropertyStringAsync: (handle, userdata, name, value) => setPropertyAsync(handle, userdata, name, MPV_FORMAT.string, [value]) as number,
    waitEvent: f('mpv_event *mpv_wait_event(void *handle, double timeout)'),
    setWakeupCallback: f('void mpv_set_wakeup_callback(void *handle, void *callback, void *data)'),
    terminateDestroy: f('void mpv_terminate_destroy(void *handle)') as unknown as Async<[NativePointer], void>,
    errorString: (code) => String(errorStringFn(code)),
    renderContextCreate: f('int mpv_render_context_create(_Out_ void **context, void *handle, mpv_render_param *params)'),
    renderContextSetUpdateCallback: f('void mpv_render_context_set_update_callback(void *context, void *callback, void *data)'),
    renderContextUpdate: f('uint64_t mpv_render_context_update(void *context)'),
    renderContextRender: f('int mpv_render_context_render(void *context, mpv_render_param *params)') as unknown as Async<
      [NativePointer, RenderParam[]],
      number
    >,
    renderContextFree: f('void mpv_render_context_free(void *context)'),
    newAsyncHandle,
    alloc: (bytes) => malloc(bytes) as NativePointer,
    free: (pointer) => {
      freeFn(pointer);
    },
  };
}
