/*
 * Answers channel calls by driving one WireGuardTunnel and turns its outcomes into wire values.
 * Readiness is probed afresh for both prepare and reason, so neither depends on an earlier call.
 * The up and down calls go through the tunnel's queue, while check only parses.
 */
import type { VpnChannelCalls } from '../../src/platform/wire/native.ts';
import { platformError, type HostChannels } from '../channels.ts';
import { asRecord, stringField } from '../decode.ts';
import { ProfileError, parseTunnelProfile } from './tunnel-profile.ts';
import { tunnelReadiness, TunnelError, type WireGuardTunnel } from './wireguard-tunnel.ts';

type Result<M extends keyof VpnChannelCalls> = VpnChannelCalls[M]['result'];

function configOf(args: unknown): string {
  return stringField(asRecord(args, 'args'), 'config');
}

/** `lunavera/vpn` over the host's own WireGuard tunnel. Returns what unregisters it and takes the tunnel down. */
export function registerVpnChannel(channels: HostChannels, channel: string, tunnel: WireGuardTunnel): () => void {
  const off = channels.registerMethods<VpnChannelCalls>(channel, {
    // No dialog can grant the host a right it lacks: "ask" changes nothing here.
    prepare: async (): Promise<Result<'prepare'>> => (await tunnelReadiness()).ok,
    reason: async (): Promise<Result<'reason'>> => {
      const ready = await tunnelReadiness();
      return ready.ok ? null : ready.reason;
    },
    up: async (args): Promise<Result<'up'>> => {
      try {
        await tunnel.up(configOf(args));
      } catch (error) {
        // A profile that fails to parse is rejected before tunnel.up tears anything down, so a
        // tunnel already running survives a badConfig answer.
        if (error instanceof ProfileError) throw platformError('badConfig', error.message);
        if (error instanceof TunnelError) throw platformError('tunnel', error.message);
        throw error;
      }
      return null;
    },
    status: (): Promise<Result<'status'>> => tunnel.status(),
    down: async (): Promise<Result<'down'>> => {
      await tunnel.down();
      return null;
    },
    // Uses the same parser as up but looks at neither rights nor programs, so true does not
    // promise that up will succeed.
    check: (args): Result<'check'> => {
      try {
        parseTunnelProfile(configOf(args));
        return true;
      } catch (error) {
        if (error instanceof ProfileError) return false;
        throw error;
      }
    },
  });
  return off;
}
