/** A stream that carries audio and video together. */
export interface YoutubeMuxedStreamWire {
  readonly url: string;
  /** Bits per second as the site states it; 0 when it states none. */
  readonly bitrate: number;
}

export interface YoutubeHlsStreamWire {
  readonly url: string;
}

/** The playable streams of one video; a video that has none (removed, private) gives empty lists. */
export interface YoutubeManifestWire {
  readonly muxed: readonly YoutubeMuxedStreamWire[];
  readonly hls: readonly YoutubeHlsStreamWire[];
}

export type YoutubeCalls = {
  manifest: { args: { videoId: string }; result: YoutubeManifestWire };
};
