import { PlatformError, type Channels, type EventSink, type EventSource, type MethodHandler } from '../channels/index.ts';
import { pageMethodHandler } from '../channels/channel-client.ts';
import { isRecord } from '../decode.ts';
import { CHANNELS } from '../wire/channels.ts';
import { media3EventChannel, type Media3Calls } from '../wire/media3.ts';
import { loadHls } from './hls-source.ts';
import { Media3Player } from './media3-player.ts';
import { directRoute, proxyRoute, type HostMediaUrls, type MediaRoute, type MediaUrl } from './media-route.ts';
import { loadMpegts } from './mpegts-source.ts';
import { addPlayerElement, removePlayerElement } from './player-view.ts';

const MEDIA3_CHANNEL = CHANNELS.media3;

export interface Media3Options {
  document: Document;
  /** The proxied URL of a stream; without it streams load straight (a reference for measurements). */
  mediaUrl?: MediaUrl;
  /** The host's transcode and probe; without them a stream the browser cannot decode fails. */
  hostMedia?: HostMediaUrls;
  /** Publishes a new player's event channel; returns what withdraws it. */
  registerEvents?: (channel: string, source: EventSource) => () => void;
}

/** Ids are unique in the page, since views find players by id alone. */
let lastId = 0;

function randomLaneKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type Command = { id: number } & Record<string, unknown>;

function command(method: string, args: unknown): Command {
  if (!isRecord(args) || typeof args['id'] !== 'number' || !Number.isInteger(args['id'])) {
    throw new PlatformError('badArgs', `${method} needs a whole-number "id"`);
  }
  return args as Command;
}

function text(method: string, args: Command, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new PlatformError('badArgs', `${method} needs a text "${key}"`);
  return value;
}

/** The native players of the page behind `lunavera/media3`: one method handler, one event channel per player. */
export class Media3Players {
  readonly #options: Media3Options;
  readonly #players = new Map<number, { player: Media3Player; withdraw: () => void }>();
  /**
   * One lane for all players of the page: the app shows one stream at a time, and a stream that
   * follows one of another player (a replay after the preview) replaces it just the same.
   */
  readonly #laneKey = randomLaneKey();
  #opens = 0;

  constructor(options: Media3Options) {
    this.#options = options;
  }

  /** The route of one new open: its requests close those of every open before it. */
  #nextRoute(userAgent: string): MediaRoute {
    const { mediaUrl } = this.#options;
    if (!mediaUrl) return directRoute();
    this.#opens += 1;
    return proxyRoute(mediaUrl, userAgent, { key: this.#laneKey, open: this.#opens }, this.#options.hostMedia);
  }

  /** Every method answers null but "create", which answers the new id. */
  readonly handle: MethodHandler = pageMethodHandler<Media3Calls>(MEDIA3_CHANNEL, {
    create: () => this.#create(),
    open: (args) => this.#on('open', args, (player, call) => player.open(text('open', call, 'url'), text('open', call, 'userAgent'))),
    play: (args) => this.#on('play', args, (player) => player.play()),
    pause: (args) => this.#on('pause', args, (player) => player.pause()),
    stop: (args) => this.#on('stop', args, (player) => player.stop()),
    seek: (args) =>
      this.#on('seek', args, (player, call) => {
        const ms = call['ms'];
        if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new PlatformError('badArgs', 'seek needs a number "ms"');
        player.seek(Math.max(0, Math.trunc(ms)));
      }),
    setAudio: (args) => this.#on('setAudio', args, (player, call) => player.setAudio(text('setAudio', call, 'track'))),
    setText: (args) => this.#on('setText', args, (player, call) => player.setText(text('setText', call, 'track'))),
    dispose: (args) => this.#on('dispose', args, (_player, call) => this.#dispose(call.id)),
  });

  /** Runs `act` on the player the call names. */
  #on(method: string, args: unknown, act: (player: Media3Player, call: Command) => void): null {
    const call = command(method, args);
    const entry = this.#players.get(call.id);
    // A player already gone (or never made): nothing to do, and nothing the caller could mend.
    if (entry) act(entry.player, call);
    return null;
  }

  /** Subscribes to the events of player `id`; undefined when there is none. */
  listen(id: number, sink: EventSink): (() => void) | undefined {
    return this.#players.get(id)?.player.listen(sink);
  }

  disposeAll(): void {
    for (const id of [...this.#players.keys()]) this.#dispose(id);
  }

  #create(): number {
    const { document: doc, registerEvents } = this.#options;
    // Loaded now, so the first "open" does not wait for them.
    for (const load of [loadHls, loadMpegts]) {
      load().catch(() => {
        // The "open" that needs it loads it again and reports the failure.
      });
    }
    lastId += 1;
    const id = lastId;
    const player = new Media3Player(doc, (userAgent) => this.#nextRoute(userAgent));
    const source: EventSource = (_args, sink) => player.listen(sink);
    const withdraw = registerEvents?.(media3EventChannel(id), source) ?? (() => {});
    this.#players.set(id, { player, withdraw });
    addPlayerElement(id, player.video);
    return id;
  }

  #dispose(id: number): void {
    const entry = this.#players.get(id);
    if (!entry) return;
    this.#players.delete(id);
    entry.player.dispose();
    removePlayerElement(id);
    entry.withdraw();
  }
}

/** Answers `lunavera/media3` in the page, over `mediaUrl` (the host's media proxy). Returns the unregister function. */
export function registerMedia3(channels: Channels, options: Omit<Media3Options, 'registerEvents'>): () => void {
  const players = new Media3Players({ ...options, registerEvents: (channel, source) => channels.registerEventSource(channel, source) });
  const unregister = channels.registerMethodHandler(MEDIA3_CHANNEL, players.handle);
  return () => {
    unregister();
    players.disposeAll();
  };
}
