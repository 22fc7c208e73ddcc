/*
 * Checks how a trailer link becomes a playing video: the id taken from the link, the stream chosen
 * from the manifest, and the whole run of playTrailer. The runs use a real route stack and snack
 * queue with a fake resolver, so nothing touches the network and no player is rendered. The start
 * helper returns while the run is still going, which lets a test look at the loading notice before
 * the outcome.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StreamManifest, YoutubeResolver } from '../platform/youtube/index.ts';
import { videoIdFromUrl } from '../platform/youtube/index.ts';
import { RouteStack } from '../toolkit/route-stack.ts';
import { SnackQueue } from '../toolkit/snack-queue.ts';
import type { PlayerScreenProps } from './player-screen.tsx';
import { playTrailer, trailerStreamUrl, trailerVideoId, TRAILER_MANIFEST_LIMIT_MS } from './trailer.ts';

afterEach(() => {
  // Put back after each test, so that a failure under the fake clock does not leave it running for
  // the next one.
  vi.useRealTimers();
});

describe('trailerVideoId', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['  dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    [' yt1001 ', 'yt1001'],
    // Another site's URL is no id of this one's: it goes on as it is, and the site refuses it.
    ['https://vimeo.com/watch?v=dQw4w9WgXcQ', 'https://vimeo.com/watch?v=dQw4w9WgXcQ'],
  ])('%j gives %j', (trailer, id) => {
    expect(trailerVideoId(trailer)).toBe(id);
  });

  // The URL reader answers for URLs alone; that trailerVideoId still accepts a bare id is its own
  // fallback to the trimmed text.
  it('finds no id in a bare id or a page of the site without one', () => {
    expect(videoIdFromUrl('dQw4w9WgXcQ')).toBeUndefined();
    expect(videoIdFromUrl('https://www.youtube.com/results?search_query=x')).toBeUndefined();
    expect(videoIdFromUrl('javascript:alert(1)')).toBeUndefined();
  });
});

// Muxed streams win over HLS whenever there are some. The highest bitrate stands in the middle of
// its list, so taking simply the first or the last would fail.
describe('trailerStreamUrl', () => {
  it.each<[string, StreamManifest, string | undefined]>([
    [
      'the muxed stream of highest bitrate',
      { muxed: [{ url: 'low', bitrate: 1 }, { url: 'high', bitrate: 9 }, { url: 'mid', bitrate: 5 }], hls: [{ url: 'hls' }] },
      'high',
    ],
    ['the first of equal bitrates', { muxed: [{ url: 'a', bitrate: 0 }, { url: 'b', bitrate: 0 }], hls: [] }, 'a'],
    ['the first HLS stream without muxed ones', { muxed: [], hls: [{ url: 'first' }, { url: 'second' }] }, 'first'],
    ['nothing without streams', { muxed: [], hls: [] }, undefined],
  ])('takes %s', (_what, manifest, url) => {
    expect(trailerStreamUrl(manifest)).toBe(url);
  });
});

/**
 * The resolver writes to "asked" and "closed" during the run, so a test reads them from this
 * object after waiting, not as copies taken at the start.
 */
interface Harness {
  navigator: RouteStack;
  snacks: SnackQueue;
  asked: string[];
  closed: number;
  run: Promise<void>;
}

function start(manifest: (id: string) => Promise<StreamManifest>, trailer = 'https://youtu.be/dQw4w9WgXcQ'): Harness {
  const navigator = new RouteStack();
  const snacks = new SnackQueue();
  // Built before the run begins because the resolver needs it; the settled promise just fills the
  // field until the real run replaces it.
  const h: Harness = { navigator, snacks, asked: [], closed: 0, run: Promise.resolve() };
  const resolver: YoutubeResolver = {
    streamManifest: (id) => {
      h.asked.push(id);
      return manifest(id);
    },
    close: () => {
      h.closed += 1;
    },
  };
  h.run = playTrailer({ navigator, snacks, makeResolver: () => resolver }, trailer, ' The Film ');
  return h;
}

/**
 * Reads the props from the React element on top of the stack, without rendering it.
 */
function pushedPlayer(navigator: RouteStack): PlayerScreenProps {
  const page = navigator.routes.at(-1)?.page;
  if (!isValidElement(page)) throw new Error('no player was pushed');
  return (page as ReactElement<PlayerScreenProps>).props;
}

describe('playTrailer', () => {
  it('shows the loading notice, then plays the stream as "title · الإعلان" without a resume key, until the player closes', async () => {
    const h = start(async () => ({ muxed: [{ url: 'http://cdn/low.mp4', bitrate: 1 }, { url: 'http://cdn/high.mp4', bitrate: 2 }], hls: [] }));
    expect(h.snacks.current).toMatchObject({ text: 'جاري تحميل الإعلان...', ms: 8000 });
    // The stack starts at depth 1, so 2 means the player was pushed.
    await vi.waitFor(() => expect(h.navigator.depth).toBe(2));
    expect(h.asked).toEqual(['dQw4w9WgXcQ']);
    // The resolver is closed and the notice gone while the player is still open.
    expect(h.closed).toBe(1);
    expect(h.snacks.current).toBeNull();
    // Two spaces stand before the dot: the blank at the end of the given title stays, and only the
    // outer blanks of the finished text are missing.
    expect(pushedPlayer(h.navigator)).toEqual({ entries: [{ title: 'The Film  · الإعلان', url: 'http://cdn/high.mp4' }], startIndex: 0 });
    let done = false;
    void h.run.then(() => (done = true));
    // One microtask turn would be enough for the callback to run if the promise had already
    // settled, so false shows that it is still waiting for the player.
    await Promise.resolve();
    expect(done).toBe(false);
    h.navigator.pop();
    await h.run;
  });

  // A rejected manifest and an empty one must end alike: one failure notice, no player, resolver
  // closed, and a run that resolves instead of throwing.
  it.each<[string, () => Promise<StreamManifest>]>([
    ['the site refuses the video', () => Promise.reject(new Error('This video is unavailable'))],
    ['the manifest has no stream', async () => ({ muxed: [], hls: [] })],
  ])('shows "ما كدرنا نفتح الإعلان" for 4 s when %s', async (_what, manifest) => {
    const h = start(manifest);
    await h.run;
    expect(h.snacks.pending.map((s) => [s.text, s.ms])).toEqual([['ما كدرنا نفتح الإعلان', 4000]]);
    expect(h.navigator.depth).toBe(1);
    expect(h.closed).toBe(1);
  });

  it('gives up after 25 s and replaces the loading notice with the failure', async () => {
    vi.useFakeTimers();
    // A manifest that never settles leaves the time limit as the one way out.
    const h = start(() => new Promise<StreamManifest>(() => {}));
    // One millisecond short of the limit the loading notice is still current; the next millisecond
    // ends the wait.
    await vi.advanceTimersByTimeAsync(TRAILER_MANIFEST_LIMIT_MS - 1);
    expect(h.snacks.current?.text).toBe('جاري تحميل الإعلان...');
    await vi.advanceTimersByTimeAsync(1);
    await h.run;
    expect(h.snacks.pending.map((s) => s.text)).toEqual(['ما كدرنا نفتح الإعلان']);
    // Closed even though the manifest never answered, and the limit's timer leaves nothing pending
    // on the fake clock.
    expect(h.closed).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
