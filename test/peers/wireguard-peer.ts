import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What the peer answers on its tunnel address, and only there. */
export const PEER_ANSWER = 'through the tunnel';

export interface WireGuardPeer {
  /** A profile for the box, as a VPN provider hands it out. */
  readonly profile: string;
  /** "http://<tunnel address of the peer>:8080" */
  readonly url: string;
  /** The box's end of the link to the peer: a private address of the box. */
  readonly linkAddress: string;
  close(): Promise<void>;
}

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

/** Why this machine cannot host a WireGuard peer (no root, no namespaces), or undefined. */
export async function wireGuardPeerUnavailable(): Promise<string | undefined> {
  if (process.getuid?.() !== 0) return 'a WireGuard peer needs root for its network namespace';
  if (!(await succeeds('wireguard-go', ['--version'])) || !(await succeeds('wg', ['--version']))) return 'wireguard-go or wg is missing';
  const probe = `mrvprobe${randomBytes(2).toString('hex')}`;
  if (!(await succeeds('ip', ['netns', 'add', probe]))) return 'network namespaces cannot be made here';
  await sh('ip', ['netns', 'del', probe]);
  return undefined;
}

/**
 * A WireGuard peer in a network namespace of its own, joined to this one by a veth pair, serving
 * HTTP on its tunnel address only: reachable from here through a tunnel and nothing else.
 */
export async function startWireGuardPeer(): Promise<WireGuardPeer> {
  const tag = randomBytes(2).toString('hex');
  const octet = 100 + (randomBytes(1)[0]! % 100);
  const ns = `mrvt${tag}`;
  const hostVeth = `mrvth${tag}`;
  const peerVeth = `mrvtp${tag}`;
  // wireguard-go's control sockets share one folder across namespaces: the peer's name is unique too.
  const peerIf = `mrvtw${tag}`;
  const link = { box: `10.201.${octet}.1`, peer: `10.201.${octet}.2` };
  const tunnel = { box: `10.67.${octet}.2`, peer: `10.67.${octet}.1` };
  const dir = await mkdtemp(join(tmpdir(), 'wg-peer-'));
  const children: ChildProcess[] = [];
  const close = async (): Promise<void> => {
    for (const child of children) child.kill();
    await sh('ip', ['link', 'del', hostVeth]).catch(() => undefined);
    await sh('ip', ['netns', 'del', ns]).catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  };
  const [boxKey, peerKey] = await Promise.all([sh('wg', ['genkey']), sh('wg', ['genkey'])]);
  const [boxPublic, peerPublic] = await Promise.all([sh('wg', ['pubkey'], boxKey), sh('wg', ['pubkey'], peerKey)]);
  try {
    await sh('ip', ['netns', 'add', ns]);
    await sh('ip', ['link', 'add', hostVeth, 'type', 'veth', 'peer', 'name', peerVeth]);
    await sh('ip', ['link', 'set', peerVeth, 'netns', ns]);
    await sh('ip', ['address', 'add', `${link.box}/24`, 'dev', hostVeth]);
    await sh('ip', ['link', 'set', hostVeth, 'up']);
    const inNs = (args: string[]): Promise<string> => sh('ip', ['netns', 'exec', ns, ...args]);
    await inNs(['ip', 'address', 'add', `${link.peer}/24`, 'dev', peerVeth]);
    await inNs(['ip', 'link', 'set', peerVeth, 'up']);
    await inNs(['ip', 'link', 'set', 'lo', 'up']);
    children.push(spawn('ip', ['netns', 'exec', ns, 'wireguard-go', '-f', peerIf], { stdio: 'ignore' }));
    for (let i = 0; i < 100 && !(await succeeds('ip', ['netns', 'exec', ns, 'ip', 'link', 'show', peerIf])); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const conf = join(dir, 'peer.conf');
    await writeFile(conf, `[Interface]\nPrivateKey = ${peerKey}\nListenPort = 51820\n[Peer]\nPublicKey = ${boxPublic}\nAllowedIPs = ${tunnel.box}/32\n`, { mode: 0o600 });
    await inNs(['wg', 'setconf', peerIf, conf]);
    await inNs(['ip', 'address', 'add', `${tunnel.peer}/24`, 'dev', peerIf]);
    await inNs(['ip', 'link', 'set', peerIf, 'up']);
    const server = `require('node:http').createServer((q, s) => s.end(${JSON.stringify(PEER_ANSWER)})).listen(8080, ${JSON.stringify(tunnel.peer)}, () => console.log('ready'))`;
    const http = spawn('ip', ['netns', 'exec', ns, process.execPath, '-e', server], { stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(http);
    await new Promise((resolve) => http.stdout!.once('data', resolve));
  } catch (error) {
    await close();
    throw error;
  }
  return {
    // With the keys a provider's file carries beside the ones the tunnel reads.
    profile: [
      '[Interface]',
      `PrivateKey = ${boxKey}`,
      `Address = ${tunnel.box}/32`,
      'DNS = 1.1.1.1',
      '',
      '[Peer]',
      `PublicKey = ${peerPublic}`,
      `Endpoint = ${link.peer}:51820`,
      'AllowedIPs = 0.0.0.0/0',
    ].join('\n'),
    url: `http://${tunnel.peer}:8080`,
    linkAddress: link.box,
    close,
  };
}
