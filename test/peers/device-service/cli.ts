import { parseArgs } from 'node:util';
import { vodAt } from '../xtream/catalogue.ts';
import type { RemotePlaylistSeed, SubtitleFile } from './device-service-state.ts';
import { startDeviceService } from './device-service.ts';
import { sampleSportFeed, sportFeedAnswer } from './sport-feed-script.ts';

/**
 * The stand-in device service on its own, for the demo and for trying the app by hand:
 *   node --import tsx test/peers/device-service/cli.ts --xtream-server http://127.0.0.1:8001 \
 *     --xtream-username demo --xtream-password demo
 * Every box that registers gets the playlist given here, as if added on the web page, and the
 * sport feed is a sample day of football. --movie-subtitles N gives the first N movies of the
 * stand-in provider an Arabic and an English subtitle file. The first line of output is the service base.
 * --verbose lists the endpoints called (never the bodies, which hold tokens).
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    'playlist-name': { type: 'string', default: 'Demo' },
    'playlist-url': { type: 'string' },
    'xtream-server': { type: 'string' },
    'xtream-username': { type: 'string' },
    'xtream-password': { type: 'string' },
    palette: { type: 'string' },
    'movie-subtitles': { type: 'string', default: '0' },
    verbose: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`--port needs a port number, not ${values.port}`);

const welcome: RemotePlaylistSeed[] = [];
const name = values['playlist-name'];
if (values['xtream-server'] !== undefined) {
  welcome.push({
    name,
    xtream: {
      server: values['xtream-server'],
      username: values['xtream-username'] ?? '',
      password: values['xtream-password'] ?? '',
    },
  });
} else if (values['playlist-url'] !== undefined) {
  welcome.push({ name, url: values['playlist-url'] });
}

/** Two lines over the whole film, in the file's language. */
function demoSubtitles(count: number): SubtitleFile[] {
  const sizes = { live: 0, vod: count, series: 0 };
  return Array.from({ length: count }, (_, i) => {
    const title = vodAt(sizes, i).name.replace(/\s*\((19|20)\d\d\)\s*$/, '');
    const srt = (first: string, second: string): string => `1\n00:00:01,000 --> 00:00:06,000\n${first}\n\n2\n00:00:06,000 --> 10:00:00,000\n${second}\n`;
    return [
      { ticket: `demo-ar-${i}`, title, language: 'ar', name: `${title}.WEB-DL.ar`, rating: 8.4, srt: srt('ترجمة تجريبية', title) },
      { ticket: `demo-en-${i}`, title, language: 'en', name: `${title}.BluRay.en`, rating: 7.1, srt: srt('A demo subtitle', title) },
    ];
  }).flat();
}

const movieSubtitles = Number(values['movie-subtitles']);
if (!Number.isInteger(movieSubtitles) || movieSubtitles < 0) throw new Error(`--movie-subtitles needs a count, not ${values['movie-subtitles']}`);

const service = await startDeviceService({
  port,
  subtitles: demoSubtitles(movieSubtitles),
  welcomePlaylists: welcome,
  // A day of football around the moment the service starts.
  sportFeed: sportFeedAnswer(sampleSportFeed()),
  ...(values.palette === undefined ? {} : { appConfig: { palette: values.palette } }),
});
process.stdout.write(`${service.url}\n`);

if (values.verbose) {
  let shown = 0;
  const timer = setInterval(() => {
    for (; shown < service.requests.length; shown++) process.stdout.write(`POST ${service.requests[shown]?.endpoint ?? ''}\n`);
  }, 500);
  timer.unref();
}

const stop = (): void => {
  void service.stop().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
