import { useCallback } from 'react';
import { translate } from '../core/translate.ts';
import { useStore } from '../core/use-store.ts';
import { waitAtMost } from '../core/wait-at-most.ts';
import { bridgeYoutubeResolver } from '../platform/youtube/bridge.ts';
import { videoIdFromUrl, type StreamManifest, type YoutubeResolver } from '../platform/youtube/index.ts';
import { useNavigator } from '../toolkit/navigator.tsx';
import type { RouteStack } from '../toolkit/route-stack.ts';
import { useSnackQueue } from '../toolkit/snack-bar.tsx';
import type { SnackQueue } from '../toolkit/snack-queue.ts';
import { openPlayer } from './player-screen.tsx';

export const TRAILER_LOADING_MS = 8_000;
export const TRAILER_MANIFEST_LIMIT_MS = 25_000;
export const TRAILER_FAILED_MS = 4_000;

/** What `playTrailer` needs of the page that asks for it. */
export interface TrailerContext {
  readonly navigator: RouteStack;
  readonly snacks: Pick<SnackQueue, 'showSnack' | 'hideCurrent'>;
  readonly makeResolver: () => YoutubeResolver;
}

/** The id in a URL of the site, else the text itself, trimmed. */
export function trailerVideoId(trailer: string): string {
  return videoIdFromUrl(trailer) ?? trailer.trim();
}

/** The muxed stream of the highest bitrate (the first of equals), else the first HLS stream. */
export function trailerStreamUrl(manifest: StreamManifest): string | undefined {
  let best: StreamManifest['muxed'][number] | undefined;
  for (const stream of manifest.muxed) if (best === undefined || stream.bitrate > best.bitrate) best = stream;
  return best?.url ?? manifest.hls[0]?.url;
}

async function resolveTrailer(resolver: YoutubeResolver, trailer: string): Promise<string | undefined> {
  const manifest = await waitAtMost(resolver.streamManifest(trailerVideoId(trailer)), TRAILER_MANIFEST_LIMIT_MS);
  return manifest === undefined ? undefined : trailerStreamUrl(manifest);
}

/**
 * Plays the trailer full screen as a one-entry queue without a resume key; completes after the
 * failure notice, or when that player closes.
 */
export async function playTrailer(context: TrailerContext, trailer: string, title: string): Promise<void> {
  const { navigator, snacks } = context;
  snacks.showSnack(translate('جاري تحميل الإعلان...'), TRAILER_LOADING_MS);
  const resolver = context.makeResolver();
  let url: string | undefined;
  try {
    url = await resolveTrailer(resolver, trailer);
  } finally {
    resolver.close();
    snacks.hideCurrent();
  }
  if (url === undefined) {
    snacks.showSnack(translate('ما كدرنا نفتح الإعلان'), TRAILER_FAILED_MS);
    return;
  }
  await openPlayer(navigator, { entries: [{ title: `${title} · ${translate('الإعلان')}`.trim(), url }], startIndex: 0 });
}

/** `playTrailer` bound to the calling page. */
export function usePlayTrailer(): (trailer: string, title: string) => Promise<void> {
  const store = useStore();
  const navigator = useNavigator();
  const snacks = useSnackQueue();
  return useCallback(
    (trailer, title) => playTrailer({ navigator, snacks, makeResolver: () => bridgeYoutubeResolver(store.channels) }, trailer, title),
    [store, navigator, snacks],
  );
}
