import { parseArgs } from 'node:util';
import type { RemotePlaylistSeed } from './device-service-state.ts';
import { startDeviceService } from './device-service.ts';
import { sampleSportFeed, sportFeedAnswer } from './sport-feed-script.ts';

/**
 * The stand-in device service on its own, for the demo and for trying the app by hand:
 *   node --import tsx test/peers/device-service/cli.ts --xtream-server http://127.0.0.1:8001 \
 *     --xtream-username demo --xtream-password demo
 * Every box that registers gets the playlist given here, as if added on the web page, and the
 * sport feed is a sample day of football. The first line of output is the service base.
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

const service = await startDeviceService({
  port,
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
