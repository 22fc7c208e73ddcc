/*
 * Checks fetchManifest against a local peer that stands in for the site and records the requests
 * it gets. The peer is started once with three videos: one with muxed streams and HLS, one with
 * HLS only, and one whose stream is ciphered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startYoutubePeer, type YoutubePeer } from '../test/peers/youtube/youtube-peer.ts';
import { fetchManifest } from './youtube-resolver.ts';

describe('fetchManifest', () => {
  let peer: YoutubePeer;
  beforeAll(async () => {
    peer = await startYoutubePeer([
      {
        id: 'aaaaaaaaaaa',
        muxed: [
          { url: 'http://127.0.0.1:9/low.mp4', bitrate: 300_000 },
          { url: 'http://127.0.0.1:9/high.mp4', bitrate: 900_000, height: 720 },
        ],
        hls: 'http://127.0.0.1:9/master.m3u8',
      },
      { id: 'bbbbbbbbbbb', hls: 'http://127.0.0.1:9/only.m3u8' },
      { id: 'ccccccccccc', muxed: [{ url: 'http://127.0.0.1:9/secret.mp4', bitrate: 1 }], cipheredOnly: true },
    ]);
  });
  afterAll(() => peer.close());

  it('lists the muxed streams with their bitrates and the HLS manifest', async () => {
    // The peer's order is kept, not sorted by bitrate, and height is dropped because the manifest
    // carries only url and bitrate.
    expect(await fetchManifest('aaaaaaaaaaa', peer.url)).toEqual({
      muxed: [
        { url: 'http://127.0.0.1:9/low.mp4', bitrate: 300_000 },
        { url: 'http://127.0.0.1:9/high.mp4', bitrate: 900_000 },
      ],
      hls: [{ url: 'http://127.0.0.1:9/master.m3u8' }],
    });
    expect(await fetchManifest('bbbbbbbbbbb', peer.url)).toEqual({ muxed: [], hls: [{ url: 'http://127.0.0.1:9/only.m3u8' }] });
  });

  it('asks only the player endpoint, as a client whose URLs need no player script', async () => {
    // The peer's request log spans all tests, so only entries added after this point are compared.
    const before = peer.requests.length;
    await fetchManifest('aaaaaaaaaaa', peer.url);
    expect(peer.requests.slice(before)).toEqual([{ path: '/youtubei/v1/player', videoId: 'aaaaaaaaaaa', clientName: 'iOS' }]);
  });

  it('leaves out streams that only a deciphering script could open; an unknown video fails', async () => {
    // A format without a plain url is filtered out, so this video gives an empty manifest, not an
    // error.
    expect(await fetchManifest('ccccccccccc', peer.url)).toEqual({ muxed: [], hls: [] });
    await expect(fetchManifest('zzzzzzzzzzz', peer.url)).rejects.toThrow('This video is unavailable');
  });
});
