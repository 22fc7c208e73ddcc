import { platformError } from '../channels.ts';
import {
  MPV_EVENT,
  MPV_FORMAT,
  type AsyncHandle,
  type Libmpv,
  type MpvEventEndFile,
  type MpvEventLogMessage,
  type MpvEventProperty,
  type MpvEventRecord,
  type MpvFormat,
  type NativePointer,
} from './libmpv.ts';

export type MpvValue = string | number | boolean | undefined;

/** What the core reports, on the main loop, in the order mpv produced it. */
export interface MpvCoreListener {
  property(name: string, value: MpvValue): void;
  startFile(): void;
  fileLoaded(): void;
  /** `error` is mpv's error code, 0 for none. */
  endFile(reason: number, error: number): void;
  playbackRestart(): void;
  seek(): void;
  log(level: string, prefix: string, text: string): void;
}

interface PendingReply {
  resolve(value: MpvValue): void;
  reject(error: Error): void;
}

/**
 * One libmpv handle. Events are drained on the main loop when mpv signals Node's own libuv; every
 * command and property access is asynchronous, so nothing here waits on mpv's locks.
 */
export class MpvCore {
  readonly #lib: Libmpv;
  readonly #handle: NativePointer;
  readonly #wakeup: AsyncHandle;
  readonly #listener: MpvCoreListener;
  readonly #pending = new Map<number, PendingReply>();
  #nextReply = 1;
  #destroying = false;
  #destroyed: Promise<void> | undefined;

  /** `options` are set before `mpv_initialize`, in their order; a rejected one fails the whole core. */
  constructor(lib: Libmpv, options: readonly (readonly [string, string])[], observed: readonly (readonly [string, MpvFormat])[], listener: MpvCoreListener) {
    this.#lib = lib;
    this.#listener = listener;
    const handle = lib.create();
    if (handle === null) throw platformError('mpvFailed', 'libmpv made no player');
    this.#handle = handle;
    try {
      for (const [name, value] of options) {
        const code = lib.setOptionString(handle, name, value);
        if (code < 0) throw platformError('mpvFailed', `option ${name}: ${lib.errorString(code)}`);
      }
      this.#wakeup = lib.newAsyncHandle(() => this.#drain());
    } catch (error) {
      lib.terminateDestroy(handle);
      throw error;
    }
    lib.setWakeupCallback(handle, this.#wakeup.send, this.#wakeup.pointer);
    const code = lib.initialize(handle);
    if (code < 0) {
      lib.setWakeupCallback(handle, null, null);
      lib.terminateDestroy(handle);
      this.#wakeup.close();
      throw platformError('mpvFailed', lib.errorString(code));
    }
    lib.requestLogMessages(handle, 'error');
    observed.forEach(([name, format], index) => lib.observeProperty(handle, index + 1, name, format));
  }

  /** For the render context, which lives on this handle. */
  get handle(): NativePointer {
    return this.#handle;
  }

  get destroyed(): boolean {
    return this.#destroying;
  }

  /** An argument array, never a command line: outside text stays one argument. */
  command(args: readonly string[]): Promise<void> {
    return this.#request((id) => this.#lib.commandAsync(this.#handle, id, [...args, null])).then(() => undefined);
  }

  setProperty(name: string, value: string): Promise<void> {
    return this.#request((id) => this.#lib.setPropertyStringAsync(this.#handle, id, name, value)).then(() => undefined);
  }

  /** The property as text; empty text when mpv has no value for it. */
  getProperty(name: string): Promise<string> {
    return this.#request((id) => this.#lib.getPropertyAsync(this.#handle, id, name, MPV_FORMAT.string)).then((value) =>
      typeof value === 'string' ? value : '',
    );
  }

  #request(send: (id: number) => number): Promise<MpvValue> {
    if (this.#destroying) return Promise.reject(platformError('mpvGone', 'the player was disposed'));
    const id = this.#nextReply++;
    return new Promise((resolve, reject) => {
      const code = send(id);
      if (code < 0) {
        reject(platformError('mpvFailed', this.#lib.errorString(code)));
        return;
      }
      this.#pending.set(id, { resolve, reject });
    });
  }

  #drain(): void {
    const { koffi, types } = this.#lib;
    while (!this.#destroying) {
      const pointer = this.#lib.waitEvent(this.#handle, 0);
      // The record is valid only until the next wait: everything is decoded now.
      const event = koffi.decode(pointer, types.event) as MpvEventRecord;
      if (event.event_id === MPV_EVENT.none) return;
      this.#dispatch(event);
    }
  }

  #dispatch(event: MpvEventRecord): void {
    const { koffi, types } = this.#lib;
    const listener = this.#listener;
    switch (event.event_id) {
      case MPV_EVENT.propertyChange: {
        const property = koffi.decode(event.data, types.eventProperty) as MpvEventProperty;
        listener.property(property.name, this.#valueOf(property));
        return;
      }
      case MPV_EVENT.getPropertyReply:
      case MPV_EVENT.setPropertyReply:
      case MPV_EVENT.commandReply: {
        const id = Number(event.reply_userdata);
        const pending = this.#pending.get(id);
        if (pending === undefined) return;
        this.#pending.delete(id);
        if (event.error < 0) pending.reject(platformError('mpvFailed', this.#lib.errorString(event.error)));
        else if (event.event_id === MPV_EVENT.getPropertyReply) pending.resolve(this.#valueOf(koffi.decode(event.data, types.eventProperty) as MpvEventProperty));
        else pending.resolve(undefined);
        return;
      }
      case MPV_EVENT.startFile:
        listener.startFile();
        return;
      case MPV_EVENT.fileLoaded:
        listener.fileLoaded();
        return;
      case MPV_EVENT.endFile: {
        const end = koffi.decode(event.data, types.eventEndFile) as MpvEventEndFile;
        listener.endFile(end.reason, end.error);
        return;
      }
      case MPV_EVENT.playbackRestart:
        listener.playbackRestart();
        return;
      case MPV_EVENT.seek:
        listener.seek();
        return;
      case MPV_EVENT.logMessage: {
        const message = koffi.decode(event.data, types.eventLogMessage) as MpvEventLogMessage;
        listener.log(message.level, message.prefix, message.text);
        return;
      }
      default:
        return;
    }
  }

  #valueOf(property: MpvEventProperty): MpvValue {
    const { koffi } = this.#lib;
    switch (property.format) {
      case MPV_FORMAT.string:
        return koffi.decode(property.data, 'const char *') as string;
      case MPV_FORMAT.flag:
        return (koffi.decode(property.data, 'int') as number) !== 0;
      case MPV_FORMAT.int64:
        return Number(koffi.decode(property.data, 'int64_t') as number | bigint);
      case MPV_FORMAT.double:
        return koffi.decode(property.data, 'double') as number;
      default:
        return undefined;
    }
  }

  /**
   * Ends the handle off the main loop (it waits for mpv's threads), then releases the wake-up
   * handle. Whoever holds a render context on this handle frees it first.
   */
  destroy(): Promise<void> {
    this.#destroyed ??= new Promise<void>((resolve) => {
      this.#destroying = true;
      const gone = platformError('mpvGone', 'the player was disposed');
      for (const pending of this.#pending.values()) pending.reject(gone);
      this.#pending.clear();
      this.#lib.setWakeupCallback(this.#handle, null, null);
      this.#lib.terminateDestroy.async(this.#handle, () => {
        this.#wakeup.close();
        resolve();
      });
    });
    return this.#destroyed;
  }
}
