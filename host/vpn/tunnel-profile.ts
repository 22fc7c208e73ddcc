import { isIP } from 'node:net';

/** What the tunnel needs of a WireGuard profile; every other key of the file is ignored. */
export interface TunnelProfile {
  privateKey: string;
  /** The tunnel's own addresses, with their prefix length ("10.66.0.2/32"). */
  addresses: string[];
  listenPort: number | undefined;
  mtu: number | undefined;
  peers: TunnelPeer[];
}

export interface TunnelPeer {
  publicKey: string;
  presharedKey: string | undefined;
  /** "host:port" or "[v6]:port". */
  endpoint: string | undefined;
  allowedIps: string[];
  keepaliveSeconds: number | undefined;
}

export class ProfileError extends Error {}

// Keys that make a tunnel tool run commands or write files: a profile holding one is refused.
const FORBIDDEN_KEYS = new Set(['preup', 'postup', 'predown', 'postdown', 'saveconfig']);
const MAX_PROFILE_CHARS = 16_384;

function isKey(value: string): boolean {
  return /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/.test(value);
}

function isPrefix(value: string): boolean {
  const slash = value.indexOf('/');
  const address = slash < 0 ? value : value.slice(0, slash);
  const family = isIP(address);
  if (family === 0) return false;
  if (slash < 0) return true;
  const bits = value.slice(slash + 1);
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function isEndpoint(value: string): boolean {
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+)):(\d{1,5})$/.exec(value);
  if (!match) return false;
  const port = Number(match[3]);
  if (port < 1 || port > 65_535) return false;
  return match[1] === undefined || isIP(match[1]) === 6;
}

function intIn(value: string, key: string, low: number, high: number): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) < low || Number(value) > high) throw new ProfileError(`${key} out of range`);
  return Number(value);
}

function list(value: string): string[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * Reads a profile line by line. Control characters anywhere refuse it, so that no key can hide
 * behind one; a key line outside a known section, or a key nobody needs, is passed over.
 */
export function parseTunnelProfile(text: string): TunnelProfile {
  if (text.length > MAX_PROFILE_CHARS) throw new ProfileError('profile too long');
  // eslint-disable-next-line no-control-regex -- tab and line feed are the only ones a profile may hold
  if (/[\u0000-\u0008\u000b-\u001f\u007f]/.test(text.replace(/\r\n/g, '\n'))) throw new ProfileError('control character');
  let section: 'none' | 'interface' | 'peer' | 'other' = 'none';
  let privateKey: string | undefined;
  const addresses: string[] = [];
  let listenPort: number | undefined;
  let mtu: number | undefined;
  const peers: TunnelPeer[] = [];
  let peer: TunnelPeer | undefined;
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const line = raw.replace(/[#;].*$/, '').trim();
    if (line === '') continue;
    if (line.startsWith('[')) {
      const name = line.toLowerCase();
      section = name === '[interface]' ? 'interface' : name === '[peer]' ? 'peer' : 'other';
      if (section === 'peer') {
        peer = { publicKey: '', presharedKey: undefined, endpoint: undefined, allowedIps: [], keepaliveSeconds: undefined };
        peers.push(peer);
      }
      continue;
    }
    const at = line.indexOf('=');
    if (at < 0) continue;
    const key = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    if (FORBIDDEN_KEYS.has(key)) throw new ProfileError(`${key} is not allowed`);
    if (section === 'interface') {
      if (key === 'privatekey') privateKey = value;
      else if (key === 'address') addresses.push(...list(value));
      else if (key === 'listenport') listenPort = intIn(value, 'ListenPort', 1, 65_535);
      else if (key === 'mtu') mtu = intIn(value, 'MTU', 576, 65_535);
    } else if (section === 'peer' && peer) {
      if (key === 'publickey') peer.publicKey = value;
      else if (key === 'presharedkey') peer.presharedKey = value;
      else if (key === 'endpoint') peer.endpoint = value;
      else if (key === 'allowedips') peer.allowedIps.push(...list(value));
      else if (key === 'persistentkeepalive') peer.keepaliveSeconds = value === 'off' ? 0 : intIn(value, 'PersistentKeepalive', 0, 65_535);
    }
  }
  if (privateKey === undefined || !isKey(privateKey)) throw new ProfileError('PrivateKey missing or malformed');
  if (addresses.length === 0 || !addresses.every(isPrefix)) throw new ProfileError('Address missing or malformed');
  if (!addresses.some((address) => isIP(address.split('/')[0] ?? '') === 4)) throw new ProfileError('no IPv4 Address');
  if (peers.length === 0) throw new ProfileError('no [Peer]');
  for (const p of peers) {
    if (!isKey(p.publicKey)) throw new ProfileError('PublicKey missing or malformed');
    if (p.presharedKey !== undefined && !isKey(p.presharedKey)) throw new ProfileError('PresharedKey malformed');
    if (p.endpoint !== undefined && !isEndpoint(p.endpoint)) throw new ProfileError('Endpoint malformed');
    if (!p.allowedIps.every(isPrefix)) throw new ProfileError('AllowedIPs malformed');
  }
  return { privateKey, addresses, listenPort, mtu, peers };
}

/** The configuration `wg setconf` reads: only its own keys, so nothing of the file reaches another tool. */
export function wgSetconfText(profile: TunnelProfile): string {
  const lines = ['[Interface]', `PrivateKey = ${profile.privateKey}`];
  if (profile.listenPort !== undefined) lines.push(`ListenPort = ${profile.listenPort}`);
  for (const peer of profile.peers) {
    lines.push('', '[Peer]', `PublicKey = ${peer.publicKey}`);
    if (peer.presharedKey !== undefined) lines.push(`PresharedKey = ${peer.presharedKey}`);
    if (peer.endpoint !== undefined) lines.push(`Endpoint = ${peer.endpoint}`);
    if (peer.allowedIps.length > 0) lines.push(`AllowedIPs = ${peer.allowedIps.join(', ')}`);
    if (peer.keepaliveSeconds !== undefined) lines.push(`PersistentKeepalive = ${peer.keepaliveSeconds}`);
  }
  return `${lines.join('\n')}\n`;
}

/** The first IPv4 address of the tunnel, without its prefix: the source the app's sockets bind to. */
export function tunnelSourceAddress(profile: TunnelProfile): string {
  const first = profile.addresses.map((address) => address.split('/')[0] ?? '').find((address) => isIP(address) === 4);
  if (first === undefined) throw new ProfileError('no IPv4 Address');
  return first;
}
