/*
 * Runs VpnController against an in-memory tunnel channel and in-memory preferences. A scripted
 * tunnel answers the controller and records its calls in order, and the tests compare that record
 * with the controller's public state. Cases that depend on polling switch to fake timers before
 * connecting, because the interval has to be created on the fake clock. Controllers built through
 * the helper are disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryChannels, memoryPreferences } from '../../test/peers/device-service/memory-doubles.ts';
import { PlatformError } from '../platform/channels/index.ts';
import { VpnController } from './vpn-controller.ts';

const CONFIG = '[Interface]\nPrivateKey = a=\n[Peer]\nPublicKey = b=\nEndpoint = h:1';

/** A tunnel that records its calls; `status` answers from the queue, then the last answer again. */
function tunnel(options: { granted?: unknown; statuses?: unknown[]; upFails?: boolean } = {}) {
  const calls: [string, unknown][] = [];
  // Copied because the status answers are shifted off the queue. The default reports 10 received
  // bytes, so a first poll would already count as connected.
  const statuses = [...(options.statuses ?? [{ up: true, rx: 10 }])];
  const channels = memoryChannels({
    'lunavera/vpn': (method, args) => {
      calls.push([method, args]);
      if (method === 'prepare') return options.granted ?? true;
      if (method === 'up' && options.upFails) throw new PlatformError('TUNNEL', 'no tunnel');
      // The last entry is never shifted out, so a one-entry list can answer any number of polls.
      if (method === 'status') return statuses.length > 1 ? statuses.shift() : statuses[0];
      if (method === 'check') return true;
      return null;
    },
  });
  return { channels, calls, methods: () => calls.map(([m]) => m) };
}

function controller(t = tunnel(), prefs = memoryPreferences(), secure = memoryPreferences()) {
  const vpn = new VpnController(t.channels, prefs, secure);
  made.push(vpn);
  return { vpn, prefs, secure, t };
}

/**
 * controller() above uses this list, which works because it is first called inside a test, after
 * the module body has run.
 */
const made: VpnController[] = [];
afterEach(() => {
  // splice(0) empties the list while returning it, so no controller is disposed twice. Disposal
  // comes before the real timers return, so an interval is cleared on the clock that made it.
  for (const vpn of made.splice(0)) vpn.dispose();
  vi.useRealTimers();
});

describe('VpnController connection', () => {
  it('connects, polls every second and stops polling once traffic arrives', async () => {
    vi.useFakeTimers();
    const { vpn, t } = controller(tunnel({ statuses: [{ up: true, rx: 0 }, { up: true, rx: 5 }] }));
    vpn.profiles = [{ name: 'A', config: CONFIG, managed: false }];
    await vpn.connectVpn();
    expect(vpn.state).toBe('connecting');
    // Call 0 is "prepare" and call 1 is "up", whose configuration already carries the application
    // line.
    expect(t.calls[1]?.[1]).toEqual({ config: expect.stringContaining('IncludedApplications = com.lunavera.lunavera') });
    // Two polls fit in 2000 ms: the first reads rx 0 and keeps waiting, the second reads rx 5 and
    // ends the polling.
    await vi.advanceTimersByTimeAsync(2000);
    expect(vpn.state).toBe('connected');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.methods().filter((m) => m === 'status')).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after the 15th poll without traffic, taking the tunnel down', async () => {
    vi.useFakeTimers();
    const { vpn, t } = controller(tunnel({ statuses: [{ up: true, rx: 0 }] }));
    vpn.profiles = [{ name: 'A', config: CONFIG, managed: false }];
    await vpn.connectVpn();
    // Fourteen polls bring the count to 14, which is still allowed; the one at 15,000 ms makes it
    // 15 and gives up.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(vpn.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vpn.state).toBe('failed');
    expect(t.methods().at(-1)).toBe('down');
  });

  // A refusal is an answer and ends in "off", while a PlatformError from "up" ends in "failed".
  // Neither path starts the poll, so real timers will do.
  it.each([
    ['a refused permission', tunnel({ granted: false }), 'off'],
    ['a failing tunnel', tunnel({ upFails: true }), 'failed'],
  ])('ends %s in %s', async (_case, t, state) => {
    const { vpn } = controller(t);
    vpn.profiles = [{ name: 'A', config: CONFIG, managed: false }];
    await vpn.connectVpn();
    expect(vpn.state).toBe(state);
  });

  it('makes no call at start-up without profiles, even when allowed and set to connect', async () => {
    const t = tunnel();
    const { vpn } = controller(t, memoryPreferences({ vpn_allowed: true, vpn_on_start: true }));
    await vpn.autoConnectVpn();
    expect(t.calls).toEqual([]);
  });
});

describe('VpnController profiles and policy', () => {
  it('moves profiles found in the plain preferences to secure storage on save', () => {
    const plain = memoryPreferences({ vpn_profiles: JSON.stringify([{ name: 'A', config: CONFIG }]) });
    const { vpn, secure, prefs } = controller(tunnel(), plain);
    vpn.loadVpnProfiles();
    expect(vpn.profiles).toEqual([{ name: 'A', config: CONFIG, managed: false }]);
    vpn.saveVpnProfiles();
    expect(prefs.containsKey('vpn_profiles')).toBe(false);
    // The managed flag is left out of the stored JSON when it is false.
    expect(JSON.parse(secure.getString('vpn_profiles')!)).toEqual([{ name: 'A', config: CONFIG }]);
  });

  it('takes a managed profile once per stamp and cuts its name to 40 characters', async () => {
    const { vpn } = controller();
    const fetch = vi.fn(async () => ({ vpn: true, config: CONFIG, name: 'x'.repeat(50) }));
    await vpn.applyVpnPolicy(true, fetch, 's1', true);
    // The stamp is unchanged and a managed profile exists, so this call returns before fetching.
    await vpn.applyVpnPolicy(true, fetch, 's1', true);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(vpn.profiles).toEqual([{ name: 'x'.repeat(40), config: CONFIG, managed: true }]);
    expect(vpn.selected).toBe(0);
  });

  it('turning the VPN off takes a connected tunnel down and keeps the profiles', async () => {
    const t = tunnel();
    const { vpn } = controller(t);
    vpn.profiles = [{ name: 'A', config: CONFIG, managed: false }];
    // Setting the state directly skips "prepare" and "up", so "down" is the only call recorded.
    vpn.state = 'connected';
    await vpn.applyVpnPolicy(false, async () => undefined, undefined, true);
    expect(vpn.state).toBe('off');
    expect(t.methods()).toEqual(['down']);
    expect(vpn.profiles).toHaveLength(1);
  });

  it('dropping the managed profile leaves a connected user profile connected', async () => {
    const t = tunnel();
    const { vpn } = controller(t);
    vpn.profiles = [
      { name: 'Mine', config: CONFIG, managed: false },
      { name: 'Managed', config: CONFIG, managed: true },
    ];
    vpn.selected = 0;
    vpn.state = 'connected';
    await vpn.applyVpnPolicy(true, async () => undefined, undefined, true);
    expect(vpn.profiles.map((p) => p.name)).toEqual(['Mine']);
    expect(vpn.state).toBe('connected');
    expect(t.calls).toEqual([]);
  });

  it('keeps the same profile selected when one before it is deleted', async () => {
    const { vpn } = controller();
    vpn.profiles = ['A', 'B', 'C'].map((name) => ({ name, config: CONFIG, managed: false }));
    // Deleting index 0 moves C from 2 to 1, and the selection has to follow it.
    vpn.selected = 2;
    await vpn.deleteVpnProfile(0);
    expect(vpn.selectedProfile?.name).toBe('C');
  });

  // The blank name falls back to "VPN" plus the list length after adding, here 1. The second row
  // is refused before the channel is asked.
  it.each([
    ['a valid upload', CONFIG, true, 'VPN 1'],
    ['a config without a peer', '[Interface]\nPrivateKey = a', false, undefined],
  ])('adds %s: %s', async (_case, config, added, name) => {
    const { vpn } = controller();
    expect(await vpn.addUploadedVpnProfile('  ', config)).toBe(added);
    expect(vpn.profiles[0]?.name).toBe(name);
  });
});
