import { MEDIA_FINAL_URL_HEADER, type MediaLane, type TranscodeOptions } from '../wire/media.ts';

/** How the player reaches a stream: through the host's media proxy, or (for comparison) straight. */
export interface MediaRoute {
  /** The URL to request for the upstream URL `url`. */
  fetchUrl(url: string): string;
  /** The upstream URL after redirects, from a response to `fetchUrl(requested)`. */
  finalUrl(requested: string, headers: { get(name: string): string | null }, responseUrl: string): string;
  /** True when the response came from the proxy itself (an upstream it could not reach), not the upstream. */
  isProxyAnswer(headers: { get(name: string): string | null }): boolean;
  /** The host's tools, where there is a host: the stream converted by ffmpeg, its codecs by ffprobe. */
  readonly host?: HostMedia;
}

export interface HostMedia {
  transcodeUrl(url: string, options: TranscodeOptions): string;
  probeUrl(url: string): string;
}

export type HostMediaUrls = {
  transcodeUrl(url: string, userAgent: string, lane: MediaLane, options: TranscodeOptions): string;
  probeUrl(url: string, userAgent: string, lane: MediaLane): string;
};

export type MediaUrl = (url: string, userAgent: string, lane?: MediaLane) => string;

/**
 * Every request through the proxy, so the User-Agent reaches the provider and CORS never applies;
 * all of them in `lane`, so the proxy lets the page's older streams go first.
 */
export function proxyRoute(mediaUrl: MediaUrl, userAgent: string, lane: MediaLane, tools?: HostMediaUrls): MediaRoute {
  return {
    fetchUrl: (url) => mediaUrl(url, userAgent, lane),
    finalUrl: (requested, headers) => headers.get(MEDIA_FINAL_URL_HEADER) ?? requested,
    isProxyAnswer: (headers) => headers.get(MEDIA_FINAL_URL_HEADER) === null,
    ...(tools
      ? {
          host: {
            transcodeUrl: (url: string, options: TranscodeOptions) => tools.transcodeUrl(url, userAgent, lane, options),
            probeUrl: (url: string) => tools.probeUrl(url, userAgent, lane),
          },
        }
      : {}),
  };
}

/** Straight to the upstream; it must allow the page's origin (CORS). */
export function directRoute(): MediaRoute {
  return {
    fetchUrl: (url) => url,
    finalUrl: (requested, _headers, responseUrl) => (responseUrl === '' ? requested : responseUrl),
    isProxyAnswer: () => false,
  };
}
