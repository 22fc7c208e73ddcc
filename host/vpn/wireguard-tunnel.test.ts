import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaProxyUrl } from '../../src/platform/wire/media.ts';
import { createHostServices } from '../create-services.ts';
import { newToken, startAppServer, type AppServer } from '../http-server.ts';
import type { HostServices } from '../services.ts';
import { makeTempDir } from '../test-support/temp-dir.ts';
import { tunnelNames, tunnelReadiness, WireGuardTunnel } from './wireguard-tunnel.ts';

const CONTEXT = { connectionId: 1 };
const PEER_ANSWER = 'through the tunnel';

function sh(program: string, args: string[], input?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(program, args, { encoding: 'utf8', timeout: 10_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${program} ${args.join(' ')}: ${stderr || error.message}`));
      else resolve(stdout.trim());
    });
    if (input !== undefined) child.stdin?.end(input);
  });
}

const succeeds = (program: string, args: string[]): Promise<boolean> => sh(program, args).then(() => true, () => false);

/** Why this machine cannot run a real tunnel, or undefined when it can. */
async function missingRights(): Promise<string | undefined> {
  const ready = await tunnelReadiness();
  if (!ready.ok) return ready.reason;
  const probe = `mrvprobe${randomBytes(2).toString('hex')}`;
  if (!(await succeeds('ip', ['netns', 'add', probe]))) return 'network namespaces cannot be made here';
  await sh('ip', ['netns', 'del', probe]);
  return undefined;
}

const reason = await missingRights();
if (reason !== undefined) console.log(`real tunnel test skipped: ${reason}`);

/**
 * A WireGuard peer in a network namespace of its own, joined to this one by a veth pair, serving
 * HTTP on its tunnel address only: reachable from here through the tunnel and nothing else.
 */
describe.skipIf(reason !== undefined)('the host tunnel against a real WireGuard peer', () => {
  const tag = randomBytes(2).toString('hex');
  const octet = 100 + (randomBytes(1)[0]! % 100);
  const ns = `mrvt${tag}`;
  const hostVeth = `mrvth${tag}`;
  const peerVeth = `mrvtp${tag}`;
  // wireguard-go's control sockets share one folder across namespaces: the peer's name is unique too.
  const peerIf = `mrvtw${tag}`;
  const underlay = { host: `10.201.${octet}.1`, peer: `10.201.${octet}.2` };
  const overlay = { host: `10.67.${octet}.2`, peer: `10.67.${octet}.1` };
  let peerTunnel: ChildProcess | undefined;
  let peerHttp: ChildProcess | undefined;
  let temp: { dir: string; remove: () => Promise<void> };
  let services: HostServices;
  let app: AppServer;
  let profile: string;
  const token = newToken();

  beforeAll(async () => {
    temp = await makeTempDir('tunnel');
    const [hostKey, peerKey] = await Promise.all([sh('wg', ['genkey']), sh('wg', ['genkey'])]);
    const [hostPublic, peerPublic] = await Promise.all([sh('wg', ['pubkey'], hostKey), sh('wg', ['pubkey'], peerKey)]);
    await sh('ip', ['netns', 'add', ns]);
    await sh('ip', ['link', 'add', hostVeth, 'type', 'veth', 'peer', 'name', peerVeth]);
    await sh('ip', ['link', 'set', peerVeth, 'netns', ns]);
    await sh('ip', ['address', 'add', `${underlay.host}/24`, 'dev', hostVeth]);
    await sh('ip', ['link', 'set', hostVeth, 'up']);
    const inNs = (args: string[]): Promise<string> => sh('ip', ['netns', 'exec', ns, ...args]);
    await inNs(['ip', 'address', 'add', `${underlay.peer}/24`, 'dev', peerVeth]);
    await inNs(['ip', 'link', 'set', peerVeth, 'up']);
    await inNs(['ip', 'link', 'set', 'lo', 'up']);
    peerTunnel = spawn('ip', ['netns', 'exec', ns, 'wireguard-go', '-f', peerIf], { stdio: 'ignore' });
    for (let i = 0; i < 100 && !(await succeeds('ip', ['netns', 'exec', ns, 'ip', 'link', 'show', peerIf])); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const peerConf = join(temp.dir, 'peer.conf');
    await writeFile(peerConf, `[Interface]\nPrivateKey = ${peerKey}\nListenPort = 51820\n[Peer]\nPublicKey = ${hostPublic}\nAllowedIPs = ${overlay.host}/32\n`, { mode: 0o600 });
    await inNs(['wg', 'setconf', peerIf, peerConf]);
    await inNs(['ip', 'address', 'add', `${overlay.peer}/24`, 'dev', peerIf]);
    await inNs(['ip', 'link', 'set', peerIf, 'up']);
    const server = `require('node:http').createServer((q, s) => s.end(${JSON.stringify(PEER_ANSWER)})).listen(8080, ${JSON.stringify(overlay.peer)}, () => console.log('ready'))`;
    peerHttp = spawn('ip', ['netns', 'exec', ns, process.execPath, '-e', server], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise((resolve) => peerHttp!.stdout!.once('data', resolve));
    // As a provider hands it out, with the keys the app's own check and rewrite leave in.
    profile = [
      '[Interface]',
      'IncludedApplications = com.lunavera.lunavera',
      `PrivateKey = ${hostKey}`,
      `Address = ${overlay.host}/32`,
      'DNS = 1.1.1.1',
      '[Peer]',
      `PublicKey = ${peerPublic}`,
      `Endpoint = ${underlay.peer}:51820`,
      'AllowedIPs = 0.0.0.0/0',
      'PersistentKeepalive = 25',
    ].join('\n');
    services = await createHostServices({ dataDir: temp.dir, test: false });
    app = await startAppServer({ port: 0, appDir: temp.dir, token, test: false, services });
  }, 30_000);

  afterAll(async () => {
    await app?.close();
    await services?.close();
    peerHttp?.kill();
    peerTunnel?.kill();
    await sh('ip', ['link', 'del', hostVeth]).catch(() => undefined);
    await sh('ip', ['netns', 'del', ns]).catch(() => undefined);
    await temp?.remove();
  });

  const vpn = (method: string, args: unknown): Promise<unknown> => services.channels.call('lunavera/vpn', method, args, CONTEXT);
  const peerUrl = `http://${overlay.peer}:8080/live.ts`;

  async function leftBehind(name: string, tableNumber: number): Promise<string[]> {
    const found: string[] = [];
    if (await succeeds('ip', ['link', 'show', 'dev', name])) found.push('interface');
    if ((await sh('ip', ['-4', 'rule', 'show'])).split('\n').some((line) => line.startsWith(`${tableNumber}:`))) found.push('rule');
    if ((await sh('ip', ['-4', 'route', 'show', 'table', String(tableNumber)]).catch(() => '')) !== '') found.push('route');
    return found;
  }

  it('carries the host client and the media proxy to the peer, nobody else, and leaves nothing after "down"', async () => {
    expect(await vpn('check', { config: profile })).toBe(true);
    expect(await vpn('prepare', { ask: false })).toBe(true);
    await vpn('up', { config: profile });
    const names = tunnelNames(services.dataDir);
    expect(names.ifname).toMatch(/^mrv[0-9a-f]{8}$/);

    const viaClient = await services.httpRequest({ url: peerUrl, method: 'GET', headers: {}, timeoutMs: 5_000 }, undefined);
    expect(await new Response(viaClient.body).text()).toBe(PEER_ANSWER);
    const viaProxy = await fetch(mediaProxyUrl(app.url.slice(0, -1), token, peerUrl, 'VLC'));
    expect(await viaProxy.text()).toBe(PEER_ANSWER);
    const { rx } = (await vpn('status', null)) as { up: boolean; rx: number };
    expect(rx).toBeGreaterThan(0);

    // A process of the box outside the app does not reach the peer's address.
    const outside = await fetch(peerUrl, { signal: AbortSignal.timeout(3_000) }).then((r) => r.text(), () => '');
    expect(outside).not.toBe(PEER_ANSWER);

    expect(await leftBehind(names.ifname, names.table)).toEqual(['interface', 'rule', 'route']);
    await vpn('down', null);
    expect(await vpn('status', null)).toEqual({ up: false, rx: 0 });
    expect(await leftBehind(names.ifname, names.table)).toEqual([]);
    // Without the tunnel the app's own client is back on the box's routes, and so no longer reaches it.
    const after = await services.httpRequest({ url: peerUrl, method: 'GET', headers: {}, timeoutMs: 3_000 }, undefined)
      .then((r) => new Response(r.body).text(), () => '');
    expect(after).not.toBe(PEER_ANSWER);
  }, 40_000);

  it('cleans a tunnel left by a killed host at the next start', async () => {
    await vpn('up', { config: profile });
    const names = tunnelNames(services.dataDir);
    expect(await leftBehind(names.ifname, names.table)).toEqual(['interface', 'rule', 'route']);
    // A host that dies without closing its services leaves all of it; the next one on the folder
    // cleans it up before anything else, as this tunnel of a new host's does.
    await new WireGuardTunnel(services.dataDir, services.supportDir).cleanStale();
    expect(await leftBehind(names.ifname, names.table)).toEqual([]);
    expect(await vpn('status', null)).toEqual({ up: false, rx: 0 });
  }, 40_000);

  it('refuses an unusable profile with a platform error and starts nothing', async () => {
    const hooked = profile.replace('DNS = 1.1.1.1', 'PostUp = touch /tmp/owned');
    expect(await vpn('check', { config: hooked })).toBe(false);
    await expect(vpn('up', { config: hooked })).rejects.toMatchObject({ wire: { kind: 'platform', code: 'badConfig' } });
    const names = tunnelNames(services.dataDir);
    expect(await leftBehind(names.ifname, names.table)).toEqual([]);
  });
});
