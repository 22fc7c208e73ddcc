/*
 * Runs the host's tunnel against a real WireGuard peer, using the actual kernel interfaces, rules
 * and routes. Setup starts the peer, then the host services, then the app server, and the tests
 * share all three. Calls go through the VPN channel, while the box's state is read separately with
 * the ip program, so the tunnel's own account is checked from outside. Where rights or programs
 * are lacking, the whole suite is skipped.
 */
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaProxyUrl } from '../../src/platform/wire/media.ts';
import { PEER_ANSWER, startWireGuardPeer, wireGuardPeerUnavailable, type WireGuardPeer } from '../../test/peers/wireguard-peer.ts';
import { createHostServices } from '../create-services.ts';
import { newToken, startAppServer, type AppServer } from '../http-server.ts';
import type { HostServices } from '../services.ts';
import { makeTempDir } from '../test-support/temp-dir.ts';
import { tunnelNames, tunnelReadiness, WireGuardTunnel } from './wireguard-tunnel.ts';

const CONTEXT = { connectionId: 1 };

async function sh(program: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { encoding: 'utf8', timeout: 10_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${program} ${args.join(' ')}: ${stderr || error.message}`));
      else resolve(stdout.trim());
    });
  });
}

/**
 * A non-zero exit, a missing program and a timeout all count as false.
 */
const succeeds = (program: string, args: string[]): Promise<boolean> => sh(program, args).then(() => true, () => false);

async function missingRights(): Promise<string | undefined> {
  const ready = await tunnelReadiness();
  return ready.ok ? wireGuardPeerUnavailable() : ready.reason;
}

/**
 * Awaited at module level because skipIf needs the answer while tests are being collected, before
 * beforeAll runs.
 */
const reason = await missingRights();
if (reason !== undefined) console.log(`real tunnel test skipped: ${reason}`);

describe.skipIf(reason !== undefined)('the host tunnel against a real WireGuard peer', () => {
  let peer: WireGuardPeer;
  let temp: { dir: string; remove: () => Promise<void> };
  let services: HostServices;
  let app: AppServer;
  let profile: string;
  const token = newToken();

  beforeAll(async () => {
    temp = await makeTempDir('tunnel');
    peer = await startWireGuardPeer();
    // As the app sends it: its own line and a keep-alive beside the provider's keys.
    profile = `${peer.profile.replace('[Interface]', '[Interface]\nIncludedApplications = com.lunavera.lunavera')}\nPersistentKeepalive = 25`;
    services = await createHostServices({ dataDir: temp.dir, test: false });
    app = await startAppServer({ port: 0, appDir: temp.dir, token, test: false, services });
  }, 30_000);

  // Clients close before the peer they talk to, and the folder goes last because the services keep
  // their data in it. The optional calls matter when beforeAll fails midway and leaves later
  // variables unset.
  afterAll(async () => {
    await app?.close();
    await services?.close();
    await peer?.close();
    await temp?.remove();
  });

  const vpn = (method: string, args: unknown): Promise<unknown> => services.channels.call('lunavera/vpn', method, args, CONTEXT);

  // Lists what the box still holds for this tunnel, always in the order interface, rule, route,
  // which the toEqual checks rely on.
  async function leftBehind(name: string, tableNumber: number): Promise<string[]> {
    const found: string[] = [];
    if (await succeeds('ip', ['link', 'show', 'dev', name])) found.push('interface');
    // The tunnel uses its table number as the rule's priority too, and ip prints the priority
    // first: table 20417 shows as a line starting with "20417:".
    if ((await sh('ip', ['-4', 'rule', 'show'])).split('\n').some((line) => line.startsWith(`${tableNumber}:`))) found.push('rule');
    // Asking for a table that does not exist can fail, which here means the same as an empty one.
    if ((await sh('ip', ['-4', 'route', 'show', 'table', String(tableNumber)]).catch(() => '')) !== '') found.push('route');
    return found;
  }

  it('carries the host client and the media proxy to the peer, nobody else, and leaves nothing after "down"', async () => {
    expect(await vpn('check', { config: profile })).toBe(true);
    expect(await vpn('prepare', { ask: false })).toBe(true);
    await vpn('up', { config: profile });
    const names = tunnelNames(services.dataDir);
    // Four digest bytes give 8 hex digits, so the name is 3 + 8 = 11 characters, within Linux's
    // limit of 15.
    expect(names.ifname).toMatch(/^mrv[0-9a-f]{8}$/);

    const viaClient = await services.httpRequest({ url: `${peer.url}/live.ts`, method: 'GET', headers: {}, timeoutMs: 5_000 }, undefined);
    expect(await new Response(viaClient.body).text()).toBe(PEER_ANSWER);
    const viaProxy = await fetch(mediaProxyUrl(app.url.slice(0, -1), token, `${peer.url}/live.ts`, 'VLC'));
    expect(await viaProxy.text()).toBe(PEER_ANSWER);
    const { rx } = (await vpn('status', null)) as { up: boolean; rx: number };
    // Received bytes show that the answers came through the WireGuard interface and not by some
    // other route.
    expect(rx).toBeGreaterThan(0);

    // A process of the box outside the app does not reach the peer's address.
    const outside = await fetch(`${peer.url}/live.ts`, { signal: AbortSignal.timeout(3_000) }).then((r) => r.text(), () => '');
    // A refused or timed-out request becomes an empty string, so the check holds however the
    // connection fails.
    expect(outside).not.toBe(PEER_ANSWER);

    // Checked while the tunnel is up, so that the empty list after "down" proves a removal and not
    // a probe that finds nothing.
    expect(await leftBehind(names.ifname, names.table)).toEqual(['interface', 'rule', 'route']);
    await vpn('down', null);
    expect(await vpn('status', null)).toEqual({ up: false, rx: 0 });
    expect(await leftBehind(names.ifname, names.table)).toEqual([]);
    // Without the tunnel the app's own client is back on the box's routes, and so no longer reaches it.
    const after = await services.httpRequest({ url: `${peer.url}/live.ts`, method: 'GET', headers: {}, timeoutMs: 3_000 }, undefined)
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
    // The new instance has no child process of its own. It finds the state file, derives the same
    // names from the same folder, and deletes by those.
    expect(await leftBehind(names.ifname, names.table)).toEqual([]);
    // This asks the first instance, which still remembers its child. It reports down because that
    // process has ended or wg no longer finds the interface.
    expect(await vpn('status', null)).toEqual({ up: false, rx: 0 });
  }, 40_000);

  it('refuses an unusable profile with a platform error and starts nothing', async () => {
    const hooked = profile.replace('DNS = 1.1.1.1', 'PostUp = touch /tmp/owned');
    // If the profile lacked that DNS line, replace would return it unchanged and the refusals
    // below would test nothing.
    expect(hooked).not.toBe(profile);
    expect(await vpn('check', { config: hooked })).toBe(false);
    await expect(vpn('up', { config: hooked })).rejects.toMatchObject({ wire: { kind: 'platform', code: 'badConfig' } });
    const names = tunnelNames(services.dataDir);
    expect(await leftBehind(names.ifname, names.table)).toEqual([]);
  });
});
