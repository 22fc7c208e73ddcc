// `npm start` / `npm run demo`: install what is missing, build the app when its sources changed,
// then run the host in the foreground with the remaining arguments.
import { spawn } from 'node:child_process';
import { bin, buildReason, installReason, ROOT } from './lib/freshness.mjs';
import { run } from './lib/run.mjs';

/** How long a demo stand-in may take to print its address. */
const PEER_START_MS = 20_000;

const args = process.argv.slice(2);
const demo = args.includes('--demo');
const hostArgs = args.filter((a) => a !== '--demo');

const install = installReason();
if (install) {
  console.log(`${install}: npm ci`);
  const code = await run('npm', ['ci'], { cwd: ROOT });
  if (code !== 0) process.exit(code);
}

const build = buildReason();
if (build) {
  console.log(`${build}: vite build`);
  const code = await run(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT });
  if (code !== 0) process.exit(code);
}

const peers = demo ? await startDemoPeers() : { hostArgs: [], env: {}, stop: async () => {} };

// `node --import tsx` rather than the tsx wrapper: one process, so signals reach the host itself.
const host = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', ...peers.hostArgs, ...hostArgs], {
  cwd: ROOT,
  env: { ...process.env, ...peers.env },
  stdio: 'inherit',
});

const forward = (signal) => {
  // Ctrl-C in a terminal already reached the host, which is in our process group.
  if (signal === 'SIGINT' && process.stdin.isTTY) return;
  host.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, forward);

host.once('error', (error) => {
  console.error(`the host could not start: ${error.message}`);
  process.exitCode = 1;
});
host.once('exit', (code, signal) => {
  void peers.stop().finally(() => {
    for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.off(s, forward);
    // Ending by the same signal tells our own parent how the host ended.
    if (signal) process.kill(process.pid, signal);
    else process.exit(code ?? 1);
  });
});

/**
 * The stand-ins that `--demo` runs beside the host: the Xtream Codes provider with generated
 * channels, the device service, which offers the provider's demo account to the box as a
 * playlist added on the web page, and the trailer site. All listen on 127.0.0.1 and end with the host.
 */
async function startDemoPeers() {
  const peers = [];
  const stop = async () => {
    await Promise.all(peers.map((peer) => peer.stop()));
  };
  try {
    const provider = await startPeer('test/peers/xtream/cli.ts', [], 2);
    peers.push(provider);
    const [providerUrl, accountLine] = provider.lines;
    const account = JSON.parse(accountLine);
    const service = await startPeer(
      'test/peers/device-service/cli.ts',
      [
        '--playlist-name', 'Demo',
        '--xtream-server', account.server,
        '--xtream-username', account.username,
        '--xtream-password', account.password,
        // The provider's default catalogue: every movie has subtitles to find.
        '--movie-subtitles', '200',
      ],
      1,
    );
    peers.push(service);
    const [serviceUrl] = service.lines;
    const trailers = await startPeer('test/peers/youtube/cli.ts', [], 1);
    peers.push(trailers);
    const [trailerSite] = trailers.lines;
    // On stderr: the host's first stdout line stays the app's address.
    console.error(`demo provider: ${providerUrl} (account ${account.username})`);
    console.error(`demo device service: ${serviceUrl}`);
    console.error(`demo trailer site: ${trailerSite}`);
    return { hostArgs: ['--device-service', serviceUrl], env: { MORAVINE_YOUTUBE_SITE: trailerSite }, stop };
  } catch (error) {
    await stop();
    console.error(`the demo stand-ins could not start: ${error.message}`);
    process.exit(1);
  }
}

/** Starts a stand-in in its own process and resolves once it printed its first `count` lines. */
function startPeer(script, args, count) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const peer = {
    lines: [],
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
  return new Promise((resolve, reject) => {
    let buffer = '';
    const fail = (error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error(`${script} printed nothing within ${PEER_START_MS} ms`)), PEER_START_MS);
    const onExit = (code) => fail(new Error(`${script} ended (${code ?? 'signal'}) before it was ready`));
    child.once('exit', onExit);
    child.once('error', fail);
    // Read to the end, so a full pipe never blocks the stand-in.
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      if (peer.lines.length >= count) return;
      buffer += chunk;
      let end;
      while (peer.lines.length < count && (end = buffer.indexOf('\n')) >= 0) {
        peer.lines.push(buffer.slice(0, end).trim());
        buffer = buffer.slice(end + 1);
      }
      if (peer.lines.length === count) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve(peer);
      }
    });
  });
}
