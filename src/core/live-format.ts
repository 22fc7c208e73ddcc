let liveFormat = 'ts';

/**
 * The live stream extension in force ("ts" or "m3u8"), for stream URLs and the list-cache key.
 * Mirrors the `live_format` preference: whoever changes one changes both.
 */
export function currentLiveFormat(): string {
  return liveFormat;
}

export function setCurrentLiveFormat(format: string): void {
  liveFormat = format;
}
