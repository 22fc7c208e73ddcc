import type { EventSink } from '../channels/index.ts';
import { Disposables } from '../../toolkit/disposables.ts';
import { isSubtitleTrack, listOf } from './element-tracks.ts';
import { loadHls, startHls } from './hls-source.ts';
import type { MediaRoute } from './media-route.ts';
import { loadMpegts, startMpegts } from './mpegts-source.ts';
import { startNative } from './native-source.ts';
import type { Media3Event, TrackEntries } from '../wire/media3.ts';
import type { PlaybackSource, SourceEvents } from './playback-source.ts';
import {
  activeCueText,
  reopenedSnapshot,
  sameTracks,
  snapshotEvent,
  wholeMs,
  type PlayerSnapshot,
} from './player-events.ts';
import { classifyStreamUrl } from './stream-form.ts';
import { streamCodecs } from './codec-probe.ts';
import { playability, undecodableVideoMessage } from './stream-codecs.ts';
import { STALL_CHECK_MS, StallWatch } from './stall-watch.ts';
import { probeStream, StreamError, type ProbedStream } from './stream-probe.ts';
import { startTranscodedFile, startTranscodedLive } from './transcoded-source.ts';

/** Starts a probed stream on the element; `startMs` is a seek that came while it was probed. */
type SourceStarter = (video: HTMLVideoElement, events: SourceEvents, startMs: number | undefined) => PlaybackSource;

/**
 * Events without a case of their own in `#onElementEvent`, such as "timeupdate" and "resize",
 * still lead to a new snapshot.
 */
const ELEMENT_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'resize',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'timeupdate',
  'ended',
  'error',
] as const;

/** Chromium's error names for codes without a message. */
const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/**
 * One native player: a `<video>` element that lives from "create" to "dispose" (views move it,
 * never recreate it), the source playing on it, and the event sinks of its channel.
 */
export class Media3Player {
  readonly video: HTMLVideoElement;
  /** A new route for every stream opened, so the proxy can tell a new stream from the old one's requests. */
  readonly #route: (userAgent: string) => MediaRoute;
  readonly #sinks = new Set<EventSink>();
  readonly #disposables = new Disposables();
  /**
   * Tracks that already have a cue listener, since the whole list is walked again whenever a track
   * is added.
   */
  readonly #cueTracks = new WeakSet<TextTrack>();

  #generation = 0;
  #source: PlaybackSource | undefined;
  #probe: AbortController | undefined;
  #reported: Partial<PlayerSnapshot> = {};
  #tracks: TrackEntries | undefined;
  #cue = '';
  /** Waiting for data: from "open" until it plays, and whenever the element waits. */
  #loading = false;
  /** The element has played since the last "open"; before that the player is not playing. */
  #started = false;
  #failed = false;
  #wantsPlay = false;
  #pendingSeekMs: number | undefined;
  #unmuteWaiting = false;
  /** What the last "open" asked for, to open it again when the picture is stuck. */
  #opened: { url: string; userAgent: string } | undefined;
  /** Ends the stall checks of the source playing now. */
  #stopWatch: (() => void) | undefined;
  /** The element's time when a stall was shown as buffering; undefined while none is. */
  #stalledAt: number | undefined;

  constructor(doc: Document, route: (userAgent: string) => MediaRoute) {
    this.#route = route;
    const video = doc.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    this.video = video;

    const onElement = (event: Event): void => this.#onElementEvent(event.type);
    for (const name of ELEMENT_EVENTS) {
      video.addEventListener(name, onElement);
      this.#disposables.add(() => video.removeEventListener(name, onElement));
    }
    const onTextTrackAdded = (): void => this.#watchCues();
    video.textTracks.addEventListener('addtrack', onTextTrackAdded);
    this.#disposables.add(() => video.textTracks.removeEventListener('addtrack', onTextTrackAdded));
  }

  /** Starts a subscription of the player's event channel; returns what ends it. */
  listen(sink: EventSink): () => void {
    this.#sinks.add(sink);
    return () => this.#sinks.delete(sink);
  }

  open(url: string, userAgent: string): void {
    const generation = this.#begin();
    this.#opened = { url, userAgent };
    this.#wantsPlay = true;
    this.#loading = true;
    this.#report();
    const address = classifyStreamUrl(url);
    if (address.kind === 'unplayable') {
      this.#fail(`${address.scheme.toUpperCase()} streams cannot be played in the browser; only http and https streams can`);
      return;
    }
    if (address.kind === 'invalid') {
      this.#fail('The stream address is not a playable URL');
      return;
    }
    const route = this.#route(userAgent);
    const abort = new AbortController();
    this.#probe = abort;
    probeStream(url, route, abort.signal)
      .then(async (probe) => {
        let start: SourceStarter;
        try {
          start = await this.#starter(url, route, probe, userAgent, abort.signal);
        } catch (error) {
          probe.body?.release();
          throw error;
        }
        if (generation !== this.#generation) {
          probe.body?.release();
          return;
        }
        this.#probe = undefined;
        this.#attach(generation, start);
      })
      .catch((error: unknown) => {
        if (generation !== this.#generation || abort.signal.aborted) return;
        this.#probe = undefined;
        this.#fail(error instanceof StreamError ? error.message : `The stream could not be opened: ${error instanceof Error ? error.message : String(error)}`);
      });
  }

  play(): void {
    this.#wantsPlay = true;
    // Without a source the wish is enough: `#attach` starts playback when it finds `#wantsPlay`
    // set.
    if (this.#source) this.#startPlaying();
  }

  pause(): void {
    this.#wantsPlay = false;
    this.video.pause();
  }

  seek(ms: number): void {
    const timeline = this.#source?.timeline;
    if (timeline) {
      timeline.seek(ms);
      this.#loading = true;
      if (this.#wantsPlay) this.#startPlaying();
      this.#report();
    }
    // Before metadata the element keeps it as its start position.
    else if (this.#source) this.video.currentTime = ms / 1000;
    // Still probing (a resume position sent right after "open"): applied when the stream starts.
    else if (this.#probe) this.#pendingSeekMs = ms;
  }

  stop(): void {
    this.#begin();
    this.#opened = undefined;
    this.#wantsPlay = false;
    this.#loading = false;
    this.#report();
  }

  setAudio(track: string): void {
    this.#source?.selectAudio(track);
  }

  setText(track: string): void {
    this.#source?.selectText(track);
    // Takes the old text away at once when its track was switched off, without waiting for a cue
    // event.
    this.#reportCue();
  }

  dispose(): void {
    this.#begin();
    this.#disposables.dispose();
    this.video.remove();
    // The set is copied and emptied before the sinks are ended, so a sink that unsubscribes in
    // response does not disturb the loop, and nothing emitted later reaches it.
    const sinks = [...this.#sinks];
    this.#sinks.clear();
    for (const sink of sinks) sink.end();
  }

  /** Ends whatever was open; what the previous stream reported is forgotten but the play flags. */
  #begin(): number {
    // Advanced before the abort and the release, so whatever those set off already counts as out
    // of date.
    this.#generation += 1;
    this.#probe?.abort();
    this.#probe = undefined;
    this.#release();
    this.#reported = reopenedSnapshot(this.#reported);
    this.#tracks = undefined;
    this.#cue = '';
    this.#started = false;
    this.#failed = false;
    this.#pendingSeekMs = undefined;
    return this.#generation;
  }

  #release(): void {
    this.#stopWatch?.();
    this.#stopWatch = undefined;
    this.#stalledAt = undefined;
    const source = this.#source;
    this.#source = undefined;
    if (source) source.destroy();
    const video = this.video;
    video.pause();
    if (video.hasAttribute('src') || video.currentSrc !== '') {
      video.removeAttribute('src');
      video.load();
    }
  }

  /** What starts the probed stream on the element, once its library is loaded. */
  async #starter(url: string, route: MediaRoute, probe: ProbedStream, userAgent: string, signal: AbortSignal): Promise<SourceStarter> {
    const nextRoute = (): MediaRoute => this.#route(userAgent);
    const codecs = route.host ? await streamCodecs(url, probe, route, nextRoute, signal) : undefined;
    const verdict = codecs ? playability(codecs, probe.form, (type) => MediaSource.isTypeSupported(type)) : { kind: 'plays' as const };
    if (verdict.kind === 'unplayable') throw new StreamError(undecodableVideoMessage(verdict.codec));
    if (codecs && verdict.kind === 'transcode') {
      // The host converts it on a connection of its own: the probe's goes first.
      probe.body?.release();
      if (probe.form !== 'file') {
        const mpegts = await loadMpegts();
        return (video, events) => startTranscodedLive(mpegts, video, url, codecs, nextRoute, events);
      }
      return (video, events, startMs) => startTranscodedFile(video, url, codecs, nextRoute, events, startMs);
    }
    switch (probe.form) {
      case 'hls': {
        const hls = await loadHls();
        const playlist = probe.playlist === undefined ? undefined : { url, finalUrl: probe.finalUrl, text: probe.playlist };
        return (video, events, startMs) => startHls(hls, video, { url, route, playlist, startMs }, events);
      }
      case 'mpegts':
      case 'flv': {
        const mpegts = await loadMpegts();
        return (video, events) => startMpegts(mpegts, video, url, probe, route, events);
      }
      case 'file': {
        // The element's own requests replace the probe's, which may still be closing.
        probe.body?.release();
        const elementRoute = this.#route(userAgent);
        return (video, events) => startNative(video, url, elementRoute, events);
      }
    }
  }

  #attach(generation: number, start: SourceStarter): void {
    const events: SourceEvents = {
      tracksChanged: () => {
        if (generation === this.#generation) this.#reportTracks();
      },
      fatal: (message) => {
        if (generation === this.#generation) this.#fail(message);
      },
    };
    const source = start(this.video, events, this.#pendingSeekMs);
    this.#source = source;
    if (source.seeksAtStart) this.#pendingSeekMs = undefined;
    const watch = new StallWatch();
    const timer = setInterval(() => this.#checkStall(watch, source), STALL_CHECK_MS);
    this.#stopWatch = () => clearInterval(timer);
    if (this.#wantsPlay) this.#startPlaying();
  }

  /**
   * Players stop for good at some faults with data in hand (timestamps that jumped where the
   * library did not expect them, a decoder that does not go on): the stall shows as buffering and
   * is recovered without the user, by a seek into the buffered data or a new opening.
   */
  #checkStall(watch: StallWatch, source: PlaybackSource): void {
    const video = this.video;
    const ranges: [number, number][] = [];
    for (let i = 0; i < video.buffered.length; i++) ranges.push([video.buffered.start(i), video.buffered.end(i)]);
    const action = watch.observe({
      nowMs: performance.now(),
      time: video.currentTime,
      active: this.#wantsPlay && this.#started && !video.paused && !video.ended,
      seeking: video.seeking,
      buffered: ranges,
      arrived: source.arrived(),
    });
    if (action.kind === 'none') {
      if (this.#stalledAt !== undefined && video.currentTime !== this.#stalledAt && video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) {
        this.#stalledAt = undefined;
        this.#loading = false;
        this.#report();
      }
      return;
    }
    if (action.kind === 'reopen' && this.#opened) {
      const resumeMs = source.live || video.duration === Infinity ? undefined : wholeMs(video.currentTime);
      this.open(this.#opened.url, this.#opened.userAgent);
      if (resumeMs !== undefined && resumeMs > 0) this.seek(resumeMs);
      return;
    }
    if (action.kind === 'seek') video.currentTime = action.to;
    this.#stalledAt = video.currentTime;
    if (!this.#loading) {
      this.#loading = true;
      this.#report();
    }
  }

  #startPlaying(): void {
    const video = this.video;
    video.play().catch((error: unknown) => {
      // A browser started without the autoplay flag refuses sound before a gesture: play muted
      // rather than not at all, and give the sound back at the first key or touch.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted && this.#source) {
        // Muting has to precede the second attempt, as browsers generally allow muted autoplay.
        video.muted = true;
        this.#unmuteOnGesture();
        video.play().catch(() => {
          // Refused even muted: the element stays paused, and "playing" says so.
        });
      }
      // AbortError: a newer load or a pause came first, which is what the caller asked for.
    });
  }

  #unmuteOnGesture(): void {
    // One pair of listeners is enough, however many times playback was refused.
    if (this.#unmuteWaiting) return;
    this.#unmuteWaiting = true;
    const doc = this.video.ownerDocument;
    const unmute = (): void => {
      this.video.muted = false;
      release();
    };
    const release = (): void => {
      this.#unmuteWaiting = false;
      doc.removeEventListener('keydown', unmute, true);
      doc.removeEventListener('pointerdown', unmute, true);
    };
    // Listens in the capture phase, so a handler further down that stops propagation does not keep
    // the sound off.
    doc.addEventListener('keydown', unmute, true);
    doc.addEventListener('pointerdown', unmute, true);
    // Removes the listeners if the player is disposed before a gesture; running `release` again
    // after one has no effect.
    this.#disposables.add(release);
  }

  #onElementEvent(type: string): void {
    // Events are delivered asynchronously, so those of a released stream can still arrive when
    // nothing is open.
    if (this.#source === undefined) return;
    const video = this.video;
    switch (type) {
      case 'loadedmetadata':
        // A resume position of 90,000 ms becomes 90 seconds here, and is cleared so that later
        // metadata does not jump back to it.
        if (this.#pendingSeekMs !== undefined) {
          video.currentTime = this.#pendingSeekMs / 1000;
          this.#pendingSeekMs = undefined;
        }
        break;
      case 'playing':
        this.#started = true;
        this.#loading = false;
        break;
      case 'waiting':
        this.#loading = true;
        break;
      case 'canplay':
      case 'seeked':
        // A seek can finish with just the current frame available: while playing that is still
        // buffering, while paused one frame is enough.
        if (video.paused || video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.#loading = false;
        break;
      case 'ended':
        this.#loading = false;
        // Sends the stopped state before `completed`, and returns so that no second report
        // follows.
        this.#report();
        this.#emit({ completed: true });
        return;
      case 'error': {
        const error = video.error;
        // Uses the browser's message if there is one, else the name of the code. `#fail` makes its
        // own report, hence the return below.
        if (error !== null) this.#fail(error.message !== '' ? error.message : (MEDIA_ERROR_NAMES[error.code] ?? 'Media error'));
        return;
      }
    }
    this.#report();
  }

  #snapshot(): PlayerSnapshot {
    const video = this.video;
    const open = this.#source !== undefined;
    const hasSize = open && video.videoWidth > 0 && video.videoHeight > 0;
    const timeline = this.#source?.timeline;
    return {
      playing: open && this.#started && !video.paused && !video.ended,
      buffering: this.#loading,
      position: (open ? wholeMs(video.currentTime + (timeline?.offsetSeconds() ?? 0)) : undefined) ?? 0,
      duration: open && !this.#source?.live ? wholeMs(timeline ? (timeline.durationSeconds ?? NaN) : video.duration) || undefined : undefined,
      width: hasSize ? video.videoWidth : undefined,
      height: hasSize ? video.videoHeight : undefined,
    };
  }

  #report(): void {
    const next = this.#snapshot();
    const event = snapshotEvent(this.#reported, next);
    // Stored before emitting, so a sink that calls back into the player is compared with the
    // newest state.
    this.#reported = next;
    if (event) this.#emit(event);
  }

  #reportTracks(): void {
    const tracks = this.#source?.tracks();
    // Sources may announce a change several times with the same lists; the repeats are not sent.
    if (!tracks || sameTracks(this.#tracks, tracks)) return;
    this.#tracks = tracks;
    this.#emit({ tracks });
  }

  #watchCues(): void {
    for (const track of listOf(this.video.textTracks)) {
      if (this.#cueTracks.has(track)) continue;
      this.#cueTracks.add(track);
      const onCue = (): void => this.#reportCue();
      track.addEventListener('cuechange', onCue);
      this.#disposables.add(() => track.removeEventListener('cuechange', onCue));
    }
  }

  #reportCue(): void {
    const lines: string[] = [];
    for (const track of listOf(this.video.textTracks)) {
      // Hidden tracks count, since their cues stay active without being drawn by the browser;
      // disabled ones do not.
      if (!isSubtitleTrack(track) || track.mode === 'disabled' || !track.activeCues) continue;
      for (const cue of listOf(track.activeCues)) if (cue instanceof VTTCue) lines.push(cue.text);
    }
    const text = this.#source ? activeCueText(lines) : '';
    // Several tracks can signal the same change, so only a different text is sent.
    if (text === this.#cue) return;
    this.#cue = text;
    this.#emit({ cues: text });
  }

  /** One error per opened stream: the player stops there and lets the connection go. */
  #fail(message: string): void {
    if (this.#failed) return;
    this.#failed = true;
    this.#probe?.abort();
    this.#probe = undefined;
    this.#release();
    this.#loading = false;
    this.#report();
    // Raw, as a native player reports it: the engine masks the credentials a URL in it carries.
    this.#emit({ error: message });
  }

  #emit(event: Media3Event): void {
    for (const sink of this.#sinks) sink.event(event);
  }
}
