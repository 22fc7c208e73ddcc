import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { access, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { findProgram } from '../find-program.ts';
import { setEgressAddress } from './egress.ts';
import { parseTunnelProfile, tunnelSourceAddress, wgSetconfText, type TunnelProfile } from './tunnel-profile.ts';

/** CAP_NET_ADMIN's bit in /proc/self/status "CapEff". */
const CAP_NET_ADMIN_BIT = 12n;
const COMMAND_TIMEOUT_MS = 10_000;
const INTERFACE_WAIT_MS = 5_000;
const INTERFACE_POLL_MS = 50;
const DEFAULT_MTU = 1420;
/** Routing tables and rule priorities of the app's tunnels; a data folder takes one number of this range. */
const TABLE_BASE = 20_000;
const TABLE_SPAN = 10_000;
// Programs live in the sbin folders, which a user's PATH often lacks.
const SEARCH_PATH = [process.env.PATH ?? '', '/usr/local/sbin', '/usr/sbin', '/sbin'].join(':');

interface TunnelNames {
  /** At most 15 characters, as Linux allows. */
  ifname: string;
  table: number;
}

interface Programs {
  wireguardGo: string;
  wg: string;
  ip: string;
}

export type Readiness = { ok: true; programs: Programs } | { ok: false; reason: string };

export class TunnelError extends Error {}

/** One data folder, one interface and one table: two hosts on one box never touch each other's tunnel. */
export function tunnelNames(dataDir: string): TunnelNames {
  const digest = createHash('sha256').update(dataDir).digest();
  return { ifname: `mrv${digest.subarray(0, 4).toString('hex')}`, table: TABLE_BASE + (digest.readUInt32BE(4) % TABLE_SPAN) };
}

function run(program: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout: COMMAND_TIMEOUT_MS, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(new TunnelError(`${program.split('/').pop()} ${args[0] ?? ''} failed: ${stderr.trim() || error.message}`));
      else resolve(stdout);
    });
  });
}

async function hasNetAdmin(): Promise<boolean> {
  if (process.getuid?.() === 0) return true;
  const status = await readFile('/proc/self/status', 'utf8').catch(() => '');
  const hex = /^CapEff:\s*([0-9a-f]+)$/m.exec(status)?.[1];
  return hex !== undefined && ((BigInt(`0x${hex}`) >> CAP_NET_ADMIN_BIT) & 1n) === 1n;
}

/** Whether this host may make a tunnel, and with which programs; the reason when it may not. */
export async function tunnelReadiness(): Promise<Readiness> {
  if (!(await access('/dev/net/tun', constants.R_OK | constants.W_OK).then(() => true, () => false))) {
    return { ok: false, reason: 'no /dev/net/tun on this box' };
  }
  if (!(await hasNetAdmin())) return { ok: false, reason: 'the host lacks the right to manage the network (CAP_NET_ADMIN)' };
  const [wireguardGo, wg, ip] = await Promise.all(['wireguard-go', 'wg', 'ip'].map((name) => findProgram(name, SEARCH_PATH)));
  if (wireguardGo === undefined || wg === undefined || ip === undefined) {
    return { ok: false, reason: 'wireguard-go, wg or ip is missing (Debian: wireguard-go, wireguard-tools, iproute2)' };
  }
  return { ok: true, programs: { wireguardGo, wg, ip } };
}

interface RunningTunnel {
  programs: Programs;
  child: ChildProcess;
  source: string;
}

/**
 * A user-space WireGuard tunnel that carries only the host's own connections: they bind to the
 * tunnel's address, and one rule sends traffic from that address to the tunnel's table.
 */
export class WireGuardTunnel {
  private readonly names: TunnelNames;
  private readonly stateFile: string;
  private running: RunningTunnel | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    dataDir: string,
    private readonly supportDir: string,
  ) {
    this.names = tunnelNames(dataDir);
    this.stateFile = join(supportDir, 'vpn', 'tunnel.json');
  }

  get interfaceName(): string {
    return this.names.ifname;
  }

  get table(): number {
    return this.names.table;
  }

  /** Calls run one at a time: an "up" never meets a "down" half done. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  up(config: string): Promise<void> {
    return this.serial(async () => {
      const profile = parseTunnelProfile(config);
      const ready = await tunnelReadiness();
      if (!ready.ok) throw new TunnelError(ready.reason);
      await this.teardown(ready.programs);
      try {
        await this.bringUp(ready.programs, profile);
      } catch (error) {
        await this.teardown(ready.programs);
        throw error;
      }
    });
  }

  down(): Promise<void> {
    return this.serial(async () => {
      setEgressAddress(undefined);
      const left = await access(this.stateFile).then(() => true, () => false);
      if (!this.running && !left) return;
      const ready = await tunnelReadiness();
      if (ready.ok) await this.teardown(ready.programs);
      else setEgressAddress(undefined);
    });
  }

  /** A tunnel left by a host that was killed: its interface, rule and routes go before anything else. */
  cleanStale(): Promise<void> {
    return this.serial(async () => {
      const stale = await readFile(this.stateFile, 'utf8').catch(() => undefined);
      if (stale === undefined) return;
      const ready = await tunnelReadiness();
      if (ready.ok) await this.teardown(ready.programs);
      else await rm(this.stateFile, { force: true });
    });
  }

  async status(): Promise<{ up: boolean; rx: number }> {
    const running = this.running;
    if (!running || running.child.exitCode !== null || running.child.signalCode !== null) return { up: false, rx: 0 };
    try {
      const out = await run(running.programs.wg, ['show', this.names.ifname, 'transfer']);
      let rx = 0;
      for (const line of out.split('\n')) {
        const received = Number(line.split('\t')[1]);
        if (Number.isFinite(received)) rx += received;
      }
      return { up: true, rx };
    } catch {
      // The interface went away under us (removed by hand, or the process died).
      return { up: false, rx: 0 };
    }
  }

  private async bringUp(programs: Programs, profile: TunnelProfile): Promise<void> {
    const { ifname, table } = this.names;
    const source = tunnelSourceAddress(profile);
    await mkdir(join(this.supportDir, 'vpn'), { recursive: true, mode: 0o700 });
    // Written before anything exists, so that a crash from here on is cleaned at the next start.
    await writeFile(this.stateFile, JSON.stringify({ ifname, table }), { mode: 0o600 });
    const child = spawn(programs.wireguardGo, ['-f', ifname], { stdio: 'ignore' });
    this.running = { programs, child, source };
    await this.waitForInterface(programs, child);
    // The private key reaches `wg` only through a private file with a generated name.
    const keyFile = join(this.supportDir, 'vpn', `${randomBytes(8).toString('hex')}.conf`);
    await writeFile(keyFile, wgSetconfText(profile), { mode: 0o600 });
    try {
      await run(programs.wg, ['setconf', ifname, keyFile]);
    } finally {
      await rm(keyFile, { force: true });
    }
    for (const address of profile.addresses) {
      const v6 = isIP(address.split('/')[0] ?? '') === 6;
      await run(programs.ip, [v6 ? '-6' : '-4', 'address', 'add', address, 'dev', ifname]);
    }
    await run(programs.ip, ['link', 'set', 'dev', ifname, 'mtu', String(profile.mtu ?? DEFAULT_MTU), 'up']);
    const prefixes = new Set(profile.peers.flatMap((peer) => peer.allowedIps).filter((p) => isIP(p.split('/')[0] ?? '') === 4));
    for (const prefix of prefixes) {
      await run(programs.ip, ['-4', 'route', 'replace', prefix === '0.0.0.0/0' ? 'default' : prefix, 'dev', ifname, 'table', String(table)]);
    }
    await run(programs.ip, ['-4', 'rule', 'add', 'from', source, 'table', String(table), 'priority', String(table)]);
    setEgressAddress(source);
  }

  private async waitForInterface(programs: Programs, child: ChildProcess): Promise<void> {
    const started = Date.now();
    while (Date.now() - started < INTERFACE_WAIT_MS) {
      if (child.exitCode !== null || child.signalCode !== null) throw new TunnelError('wireguard-go ended at start');
      if (await run(programs.ip, ['link', 'show', 'dev', this.names.ifname]).then(() => true, () => false)) return;
      await new Promise((resolve) => setTimeout(resolve, INTERFACE_POLL_MS));
    }
    throw new TunnelError('the tunnel interface did not appear');
  }

  /** Removes whatever of this folder's tunnel exists; each step may find nothing to remove. */
  private async teardown(programs: Programs): Promise<void> {
    setEgressAddress(undefined);
    const { ifname, table } = this.names;
    const running = this.running;
    this.running = undefined;
    // Every rule of the table's priority, however many an interrupted start left.
    for (let i = 0; i < 8; i++) {
      if (!(await run(programs.ip, ['-4', 'rule', 'del', 'priority', String(table)]).then(() => true, () => false))) break;
    }
    await run(programs.ip, ['-4', 'route', 'flush', 'table', String(table)]).catch(() => undefined);
    // Deleting the interface also ends a wireguard-go left by a killed host.
    await run(programs.ip, ['link', 'del', 'dev', ifname]).catch(() => undefined);
    if (running && running.child.exitCode === null && running.child.signalCode === null) {
      const ended = new Promise((resolve) => running.child.once('exit', resolve));
      running.child.kill('SIGTERM');
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 2_000))]);
      running.child.kill('SIGKILL');
    }
    await rm(this.stateFile, { force: true });
  }
}
