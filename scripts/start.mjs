// `npm start` / `npm run demo`: install what is missing, build the app when its sources changed,
// then run the host in the foreground with the remaining arguments.
import { spawn } from 'node:child_process';
import { bin, buildReason, installReason, ROOT } from './lib/freshness.mjs';
import { run } from './lib/run.mjs';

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

const peers = demo ? await startDemoPeers() : { hostArgs: [], stop: async () => {} };

// `node --import tsx` rather than the tsx wrapper: one process, so signals reach the host itself.
const host = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', ...peers.hostArgs, ...hostArgs], {
  cwd: ROOT,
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
 * The stand-ins that `--demo` runs beside the host (provider, device service), started here and
 * handed to the host as arguments. None exist yet, so the demo is the host alone.
 */
async function startDemoPeers() {
  return { hostArgs: [], stop: async () => {} };
}
