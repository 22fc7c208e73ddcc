/*
 * Serves the page's mpv calls, events and frame sockets, all of which reach a player through its
 * numeric id in one map. A method call arrives as unknown data, is decoded field by field, and
 * only then acts on the player. Creating stores an entry under a new id; ending, by a dispose
 * call, a closed page or the host's close, takes the entry out of the map first and then tracks
 * the running disposal in a second set. Waiting for that set to settle is how a caller learns that
 * the handles are gone.
 */
import type { WebSocket } from 'ws';
import { CHANNELS } from '../../src/platform/wire/channels.ts';
import type { MpvCalls, MpvPlayerConfig } from '../../src/platform/wire/mpv.ts';
import { platformError, type CallContext, type HostChannels } from '../channels.ts';
import { asRecord, badArgs, intField, stringField, stringRecordField } from '../decode.ts';
import { encodeFrame } from './frame-encoder.ts';
import type { FrameEncoder } from './frame-pump.ts';
import { loadLibmpv, type Libmpv } from './libmpv.ts';
import { HostMpvPlayer } from './mpv-player.ts';

/** A whitelist entry is a bare protocol name; anything else could smuggle options into the list. */
const PROTOCOL_NAME = /^[a-z][a-z0-9_]*$/;
/**
 * The largest `bufferBytes` a page may ask for: 1 GiB, or 1,073,741,824 bytes.
 */
const MAX_BUFFER_BYTES = 1024 * 1024 * 1024;

/**
 * Builds a new object from the checked fields, so extra fields in the page's record never reach
 * the player. `videoOutput` and `logLevel` each accept one value only.
 */
function decodeConfig(args: unknown): MpvPlayerConfig {
  const record = asRecord(args, 'args');
  if (record.videoOutput !== 'null') throw badArgs('videoOutput must be "null"');
  if (record.logLevel !== 'error') throw badArgs('logLevel must be "error"');
  const whitelist = record.protocolWhitelist;
  // An empty list passes, since `every` holds for no entries. "http" passes, while "http,file" and
  // "HTTP" are refused.
  if (!Array.isArray(whitelist) || !whitelist.every((p): p is string => typeof p === 'string' && PROTOCOL_NAME.test(p))) {
    throw badArgs('protocolWhitelist must list protocol names');
  }
  return { videoOutput: 'null', logLevel: 'error', bufferBytes: intField(record, 'bufferBytes', 1, MAX_BUFFER_BYTES), protocolWhitelist: whitelist };
}

/**
 * NaN and the infinities have type number too, hence the second test. Negative and fractional
 * values pass.
 */
function secondsField(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badArgs(`${key} must be a number`);
  return value;
}

interface Entry {
  readonly player: HostMpvPlayer;
  readonly connectionId: number;
}

export interface MpvServiceOptions {
  /** Loads libmpv; the real loader unless a test names another. */
  load?: () => Libmpv;
  /** Encodes pictures for the page; JPEG through sharp unless given. */
  encode?: FrameEncoder;
}

/**
 * The libmpv players of every page, by id. A player belongs to the connection that made it and
 * ends with it, so a page that goes away leaves no handle behind.
 */
export class MpvService {
  /**
   * Holds only players that still take calls; `#end` removes an entry before it starts the
   * disposal.
   */
  readonly #players = new Map<number, Entry>();
  /** Players whose handles are still being destroyed. */
  readonly #ending = new Set<Promise<void>>();
  readonly #load: () => Libmpv;
  readonly #encode: FrameEncoder;
  /**
   * Ids start at 1, the lowest value the decoders accept, and are not reused, so a late call for
   * an ended player cannot hit a newer one.
   */
  #nextId = 1;

  constructor(options: MpvServiceOptions = {}) {
    this.#load = options.load ?? loadLibmpv;
    this.#encode = options.encode ?? encodeFrame;
  }

  /** Handles alive or still ending. */
  handleCount(): number {
    return this.#players.size + this.#ending.size;
  }

  /** Resolves once every handle that is ending has ended. */
  async settled(): Promise<void> {
    // Waits for the endings present at the moment of the call; one that starts later is not
    // included.
    await Promise.all([...this.#ending]);
  }

  player(id: number): HostMpvPlayer | undefined {
    return this.#players.get(id)?.player;
  }

  /**
   * The returned function only releases the registrations. Players go on living until `close` or
   * `#end`.
   */
  register(channels: HostChannels): () => void {
    type Result<M extends keyof MpvCalls> = MpvCalls[M]['result'];
    // Checks run in order: the id, then the player, then the fields that `act` reads. A call with
    // an unknown id and a bad field therefore fails with `noPlayer`. The null is the wire result
    // of methods that return nothing.
    const withPlayer = async (args: unknown, act: (player: HostMpvPlayer, record: Record<string, unknown>) => Promise<void> | void): Promise<null> => {
      const record = asRecord(args, 'args');
      const player = this.#players.get(intField(record, 'id', 1, Number.MAX_SAFE_INTEGER))?.player;
      if (player === undefined) throw platformError('noPlayer', 'no such player');
      await act(player, record);
      return null;
    };
    const releaseMethods = channels.registerMethods<MpvCalls>(CHANNELS.mpv, {
      create: (args, context: CallContext): Result<'create'> => {
        // Decoding comes first, so bad arguments fail before libmpv is loaded. The id is taken
        // after construction, so a failed create uses up no id and leaves no entry.
        const config = decodeConfig(args);
        const player = new HostMpvPlayer(this.#load(), config, this.#encode);
        const id = this.#nextId++;
        this.#players.set(id, { player, connectionId: context.connectionId });
        return id;
      },
      open: (args): Promise<Result<'open'>> =>
        withPlayer(args, (player, r) => player.open(stringField(r, 'url'), stringRecordField(r, 'headers'))),
      playOrPause: (args): Promise<Result<'playOrPause'>> => withPlayer(args, (player) => player.playOrPause()),
      stop: (args): Promise<Result<'stop'>> => withPlayer(args, (player) => player.stop()),
      seek: (args): Promise<Result<'seek'>> => withPlayer(args, (player, r) => player.seek(secondsField(r, 'seconds'))),
      setAudioTrack: (args): Promise<Result<'setAudioTrack'>> => withPlayer(args, (player, r) => player.setAudioTrack(stringField(r, 'track'))),
      // A string `srt` wins over `track`, even an empty one, and then needs a `title`. Without it,
      // `track` is read.
      setSubtitleTrack: (args): Promise<Result<'setSubtitleTrack'>> =>
        withPlayer(args, (player, r) =>
          typeof r.srt === 'string' ? player.setSubtitleTrack({ srt: r.srt, title: stringField(r, 'title') }) : player.setSubtitleTrack({ track: stringField(r, 'track') }),
        ),
      getProperty: async (args): Promise<Result<'getProperty'>> => {
        // `withPlayer` resolves to null, so the property's text is carried out through this
        // variable. If the read fails, the await throws and the empty start value is not returned.
        let value = '';
        await withPlayer(args, async (player, r) => {
          value = await player.getProperty(stringField(r, 'name'));
        });
        return value;
      },
      setProperty: (args): Promise<Result<'setProperty'>> =>
        withPlayer(args, (player, r) => player.setProperty(stringField(r, 'name'), stringField(r, 'value'))),
      // Zero is accepted for a side; `renderSize` gives no size for such a box.
      setViewSize: (args): Promise<Result<'setViewSize'>> =>
        withPlayer(args, (player, r) => player.setViewSize(intField(r, 'width', 0, 16384), intField(r, 'height', 0, 16384))),
      // Goes past `withPlayer` on purpose of the result: an id without a player succeeds here
      // instead of failing with `noPlayer`.
      dispose: async (args): Promise<Result<'dispose'>> => {
        const id = intField(asRecord(args, 'args'), 'id', 1, Number.MAX_SAFE_INTEGER);
        await this.#end(id);
        return null;
      },
    });
    const releaseEvents = channels.registerEvents(CHANNELS.mpvEvents, (args, sink) => {
      const id = intField(asRecord(args, 'args'), 'id', 1, Number.MAX_SAFE_INTEGER);
      const player = this.#players.get(id)?.player;
      if (player === undefined) throw platformError('noPlayer', 'no such player');
      return player.subscribe({ event: (value) => sink.event(value) });
    });
    const releasePageHook = channels.onPageClosed((connectionId) => {
      // `#end` deletes from the map during this loop, which a Map iterator allows. Nothing waits
      // here; the disposals stay in `#ending` for `settled` to pick up.
      for (const [id, entry] of this.#players) if (entry.connectionId === connectionId) void this.#end(id);
    });
    return () => {
      releasePageHook();
      releaseEvents();
      releaseMethods();
    };
  }

  /** The page's frame socket for player `id`; closed at once when there is none. */
  attachFrames(id: number, ws: WebSocket): void {
    const player = this.#players.get(id)?.player;
    if (player === undefined) ws.close();
    else player.attachFrames(ws);
  }

  /**
   * Ends one player. A repeated call finds no entry and resolves at once, even while the first
   * disposal is still running.
   */
  #end(id: number): Promise<void> {
    const entry = this.#players.get(id);
    if (entry === undefined) return Promise.resolve();
    this.#players.delete(id);
    // The callback runs in a later microtask, so `ending` is assigned and already in the set when
    // it is deleted. `finally` passes a failed disposal on to the caller.
    const ending = entry.player.dispose().finally(() => this.#ending.delete(ending));
    this.#ending.add(ending);
    return ending;
  }

  /** Every player ended, as at the host's close. */
  async close(): Promise<void> {
    // The keys are copied before the ending starts, as `#end` changes the map. `settled` then
    // covers disposals that were under way before this call.
    await Promise.all([...this.#players.keys()].map((id) => this.#end(id)));
    await this.settled();
  }
}
