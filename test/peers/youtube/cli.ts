import { parseArgs } from 'node:util';
import { startMediaServer } from '../media/media-server.ts';
import { seriesAt, vodAt } from '../xtream/catalogue.ts';
import { startYoutubePeer } from './youtube-peer.ts';

/**
 * The stand-in trailer site for the demo: the trailer id of every movie and series of a stand-in
 * provider of these sizes plays the generated movie (muxed) or HLS. The first line of output is
 * what the host's `youtubeSite` setting takes.
 */
const { values } = parseArgs({
  options: {
    vod: { type: 'string', default: '200' },
    series: { type: 'string', default: '50' },
  },
});

const media = await startMediaServer();
const sizes = { live: 0, vod: Number(values.vod), series: Number(values.series) };
const streams = { muxed: [{ url: media.urls.movie, bitrate: 800_000 }], hls: media.urls.hlsMaster };
const ids = [
  ...Array.from({ length: sizes.vod }, (_, i) => `yt${vodAt(sizes, i).streamId}`),
  ...Array.from({ length: sizes.series }, (_, i) => `yt${seriesAt(sizes, i).seriesId}`),
];
const peer = await startYoutubePeer(ids.map((id) => ({ id, ...streams })));
process.stdout.write(`${peer.url}\n`);

const stop = (): void => {
  void Promise.all([peer.close(), media.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
