import { parseArgs } from 'node:util';
import { startXtreamProvider } from './provider.ts';

/**
 * The stand-in provider on its own, for the demo and for trying the app by hand:
 *   node --import tsx test/peers/xtream/cli.ts --live 300000 --vod 100000 --series 20000
 * The first line of output is the server address, the second the account.
 */
const { values } = parseArgs({
  options: {
    live: { type: 'string', default: '300' },
    vod: { type: 'string', default: '200' },
    series: { type: 'string', default: '50' },
    port: { type: 'string', default: '0' },
    username: { type: 'string', default: 'demo' },
    password: { type: 'string', default: 'demo' },
    verbose: { type: 'boolean', default: false },
  },
});

function count(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number, not ${text}`);
  return value;
}

const provider = await startXtreamProvider({
  live: count('live', values.live),
  vod: count('vod', values.vod),
  series: count('series', values.series),
  port: count('port', values.port),
  // One stream at a time, as most provider accounts allow.
  accounts: [{ username: values.username, password: values.password, maxConnections: 1 }],
});
process.stdout.write(`${provider.url}\n`);
process.stdout.write(`${JSON.stringify({ server: provider.url, username: values.username, password: values.password })}\n`);

if (values.verbose) {
  // Paths only: the query holds the password.
  let shown = 0;
  const timer = setInterval(() => {
    for (; shown < provider.requests.length; shown++) {
      const request = provider.requests[shown]!;
      process.stdout.write(`${request.method} ${request.kind} ${request.action ?? request.path.split('/')[1]} ${request.userAgent ?? '-'}\n`);
    }
  }, 500);
  timer.unref();
}

const stop = (): void => {
  void provider.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
