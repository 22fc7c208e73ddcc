/*
 * Builds the loader class that hls.js instantiates for its requests. A load is either answered
 * from the playlist the probe already fetched, once, or passed to the stock XHR loader with the
 * URL rewritten by the route. On the way back the callbacks get the caller's own context and the
 * upstream URL, so hls.js does not see the rewriting. The stored playlist is shared by all loaders
 * of one class, while the stats and the abort flag belong to one loader.
 */
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats, NullableNetworkDetails } from 'hls.js';
import type { MediaRoute } from './media-route.ts';

/** The first playlist, already loaded by the probe. */
export interface ProbedPlaylist {
  url: string;
  finalUrl: string;
  text: string;
}

type HlsLoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

interface LoaderParts {
  XhrLoader: HlsLoaderClass;
  LoadStats: new () => LoaderStats;
}

/**
 * Gives XHR and fetch responses one header lookup; with no details each header reads as null, and
 * the route falls back on its other arguments.
 */
function headersOf(details: NullableNetworkDetails): { get(name: string): string | null } {
  if (details instanceof XMLHttpRequest) return { get: (name) => details.getResponseHeader(name) };
  if (details instanceof Response) return details.headers;
  return { get: () => null };
}

/**
 * A loader for every hls.js request (playlists, segments, keys) that goes by `route`, and that
 * reports the upstream URL after redirects as the response URL: hls.js resolves a playlist's
 * relative links against it, and through the proxy the browser only sees the proxy's own URL.
 * The probe's playlist answers the first request of `playlist.url`.
 */
export function routedLoader(parts: LoaderParts, route: MediaRoute, playlist: ProbedPlaylist | undefined): HlsLoaderClass {
  // Held outside the class, so whichever loader uses the playlist first uses it up for all the
  // others.
  let first = playlist;

  return class RoutedLoader implements Loader<LoaderContext> {
    readonly #inner: Loader<LoaderContext>;
    #context: LoaderContext | null = null;
    #reusedStats: LoaderStats | undefined;
    #aborted = false;

    constructor(config: HlsConfig) {
      this.#inner = new parts.XhrLoader(config);
    }

    get context(): LoaderContext | null {
      return this.#context;
    }

    set context(value: LoaderContext | null) {
      this.#context = value;
    }

    /**
     * A load answered from memory does not touch the inner loader's stats, so its own take their
     * place until the next network load.
     */
    get stats(): LoaderStats {
      return this.#reusedStats ?? this.#inner.stats;
    }

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.#context = context;
      // A loader can be used again after an abort; without the reset an answer from memory would
      // be suppressed.
      this.#aborted = false;
      if (first !== undefined && context.type === 'manifest' && context.url === first.url) {
        const { finalUrl, text } = first;
        // Cleared before answering, so a later load of the same URL goes to the network and gets a
        // fresh playlist.
        first = undefined;
        this.#answer(context, callbacks, finalUrl, text);
        return;
      }
      this.#reusedStats = undefined;
      const requested = context.url;
      // The inner loader works on a copy of the context: the original keeps the upstream URL, and
      // the callbacks return that original instead of the copy.
      this.#inner.load({ ...context, url: route.fetchUrl(requested) }, config, {
        onSuccess: (response, stats, _inner, details) =>
          callbacks.onSuccess({ ...response, url: route.finalUrl(requested, headersOf(details), response.url) }, stats, context, details),
        onError: (error, _inner, details, stats) => callbacks.onError(error, context, details, stats),
        onTimeout: (stats, _inner, details) => callbacks.onTimeout(stats, context, details),
        ...(callbacks.onAbort ? { onAbort: (stats: LoaderStats, _inner: LoaderContext, details: NullableNetworkDetails) => callbacks.onAbort?.(stats, context, details) } : {}),
        ...(callbacks.onProgress
          ? {
              onProgress: (stats: LoaderStats, _inner: LoaderContext, data: string | ArrayBuffer, details: NullableNetworkDetails) =>
                callbacks.onProgress?.(stats, context, data, details),
            }
          : {}),
      });
    }

    /** Answers from memory, after the caller's turn as a network answer would come. */
    #answer(context: LoaderContext, callbacks: LoaderCallbacks<LoaderContext>, finalUrl: string, text: string): void {
      const stats = new parts.LoadStats();
      const now = performance.now();
      // Equal times make the load count as instant.
      stats.loading = { start: now, first: now, end: now };
      stats.loaded = stats.total = text.length;
      this.#reusedStats = stats;
      // Waits until `load` has returned; an abort or destroy in that gap sets the flag and the
      // callback is not made.
      queueMicrotask(() => {
        if (!this.#aborted) callbacks.onSuccess({ url: finalUrl, data: text, code: 200 }, stats, context, null);
      });
    }

    abort(): void {
      // The flag stops an answer from memory, the inner call a network request; either may be
      // pending.
      this.#aborted = true;
      this.#inner.abort();
    }

    destroy(): void {
      this.#aborted = true;
      this.#context = null;
      this.#inner.destroy();
    }

    /**
     * The inner method is optional, and null says that no age is known.
     */
    getCacheAge(): number | null {
      return this.#inner.getCacheAge?.() ?? null;
    }
  };
}
