/*
 * Holds the VPN profile list, the selection and the policy flags, and drives the tunnel through a
 * platform channel. Connecting runs in a fixed order: permission, tunnel up, then a status poll
 * that ends in connected, off or failed. The profile methods change the list and the selected
 * index together, store them and notify listeners, and they reconnect where a running tunnel would
 * otherwise stay on the old profile. Stored values are read by loadVpnProfiles, which has to run
 * before the selection or the flags mean anything.
 */
import { channelClient, type ChannelClient } from '../platform/channels/channel-client.ts';
import { CHANNELS } from '../platform/wire/channels.ts';
import type { VpnChannelCalls } from '../platform/wire/native.ts';
import { ChangeNotifier } from '../core/change-notifier.ts';
import { isJsonObject } from '../content/json-value.ts';
import { startWrite } from '../core/report-failure.ts';
import { MissingPluginError, PlatformError, type Channels } from '../platform/channels/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { cutVpnName, vpnProfilesFromJson, vpnProfilesToJson, type VpnProfile } from './vpn-profiles.ts';
import { prepareWireGuardConfig, validateWireGuardConfig } from './wireguard-config.ts';

export type VpnState = 'off' | 'connecting' | 'connected' | 'failed';

export const VPN_POLL_MS = 1000;
/** The 15th poll without received traffic gives up. */
const MAX_POLLS_WITHOUT_TRAFFIC = 14;

const KEYS = {
  profiles: 'vpn_profiles',
  selected: 'vpn_selected',
  onStart: 'vpn_on_start',
  allowed: 'vpn_allowed',
  own: 'vpn_own',
  stamp: 'vpn_stamp',
} as const;

/** What the device service answered for the managed profile, or undefined. */
export type ManagedVpnFetch = () => Promise<Record<string, unknown> | undefined>;

/**
 * Sorts errors for connectVpn and disconnectVpn: these two classes become a connection state,
 * while anything else is rethrown to the caller.
 */
function isChannelFailure(error: unknown): boolean {
  return error instanceof PlatformError || error instanceof MissingPluginError;
}

/** The VPN's profiles, the reseller's policy and the connection state machine over the tunnel channel. */
export class VpnController extends ChangeNotifier {
  profiles: VpnProfile[] = [];
  /**
   * Index into profiles, not an identity, so code that removes or reorders entries has to adjust
   * it. It may point outside the list; selectedProfile then gives undefined.
   */
  selected = 0;
  onStart = false;
  allowed = false;
  own = true;
  /**
   * Marks which managed profile was stored last. applyVpnPolicy compares it with the incoming
   * stamp to decide whether to fetch again.
   */
  stamp: string | undefined = undefined;
  state: VpnState = 'off';
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private pollCount = 0;

  private readonly vpn: ChannelClient<VpnChannelCalls>;

  constructor(
    channels: Channels,
    private readonly prefs: Preferences,
    private readonly secure: Preferences,
  ) {
    super();
    this.vpn = channelClient<VpnChannelCalls>(channels, CHANNELS.vpn);
  }

  get selectedProfile(): VpnProfile | undefined {
    return this.selected >= 0 && this.selected < this.profiles.length ? this.profiles[this.selected] : undefined;
  }

  /**
   * False for "failed" as well as "off", so a failed connection is offered again as a fresh
   * connect.
   */
  get active(): boolean {
    return this.state === 'connecting' || this.state === 'connected';
  }

  loadVpnProfiles(): void {
    // The profiles hold private keys: secure storage first, an older plain value until the next save.
    this.profiles = vpnProfilesFromJson(this.secure.getString(KEYS.profiles) ?? this.prefs.getString(KEYS.profiles));
    this.selected = this.prefs.getInt(KEYS.selected) ?? 0;
    this.onStart = this.prefs.getBool(KEYS.onStart) ?? false;
    this.allowed = this.prefs.getBool(KEYS.allowed) ?? false;
    // Without a stored policy, own profiles are permitted while allowed starts as false, so
    // autoConnectVpn does nothing until a policy has allowed the VPN.
    this.own = this.prefs.getBool(KEYS.own) ?? true;
    this.stamp = this.prefs.getString(KEYS.stamp);
    this.notifyListeners();
  }

  /**
   * Stores only the profiles, the selection and the start flag; applyVpnPolicy writes the policy
   * flags and the stamp itself. The writes are not awaited, so listeners hear of the change before
   * storage has finished.
   */
  saveVpnProfiles(): void {
    startWrite(this.secure.setString(KEYS.profiles, vpnProfilesToJson(this.profiles)));
    if (this.prefs.containsKey(KEYS.profiles)) startWrite(this.prefs.remove(KEYS.profiles));
    startWrite(this.prefs.setInt(KEYS.selected, this.selected));
    startWrite(this.prefs.setBool(KEYS.onStart, this.onStart));
    this.notifyListeners();
  }

  setVpnState(state: VpnState, cancelPoll = false): void {
    if (cancelPoll) this.cancelPoll();
    this.state = state;
    this.notifyListeners();
  }

  async connectVpn(ask = true): Promise<void> {
    const profile = this.selectedProfile;
    if (!profile) return;
    // Drops the poll of an earlier attempt; otherwise its timer would keep running once pollTimer
    // is overwritten below.
    this.cancelPoll();
    try {
      const granted = await this.vpn.invoke('prepare', { ask });
      // A refused permission is not a failure: the state returns to "off" and no poll starts.
      if (granted !== true) {
        this.setVpnState('off');
        return;
      }
      this.setVpnState('connecting');
      await this.vpn.invoke('up', { config: prepareWireGuardConfig(profile.config) });
    } catch (error) {
      if (!isChannelFailure(error)) throw error;
      this.setVpnState('failed');
      return;
    }
    // Each attempt gets the full number of polls, whatever an earlier one used up.
    this.pollCount = 0;
    this.pollTimer = setInterval(() => void this.pollVpnStatus(), VPN_POLL_MS);
  }

  async pollVpnStatus(): Promise<void> {
    let status: unknown;
    try {
      status = await this.vpn.invoke('status');
    } catch {
      // A status that could not be read is asked again at the next tick; only answers count.
      return;
    }
    const map = isJsonObject(status) ? status : {};
    // An unreadable shape becomes an empty object above, so it lands here too and counts as a
    // tunnel that is down.
    if (map.up !== true) {
      this.setVpnState('off', true);
      return;
    }
    const rx = typeof map.rx === 'number' ? map.rx : 0;
    // Received bytes are the proof that the peer answers; a tunnel that is merely up stays
    // "connecting". Polling ends here, so no later status changes the state.
    if (rx > 0) {
      this.setVpnState('connected', true);
      return;
    }
    this.pollCount += 1;
    // With one poll a second, answers of "up" with rx 0 raise the count to 15 after about 15
    // seconds, and 15 > 14 gives up.
    if (this.pollCount > MAX_POLLS_WITHOUT_TRAFFIC) {
      await this.disconnectVpn();
      // Must follow disconnectVpn, which sets "off"; in the other order the failure would be
      // overwritten.
      this.setVpnState('failed');
    }
  }

  async disconnectVpn(): Promise<void> {
    this.cancelPoll();
    try {
      await this.vpn.invoke('down');
    } catch (error) {
      // A channel that fails to take the tunnel down still ends in "off" below.
      if (!isChannelFailure(error)) throw error;
    }
    this.setVpnState('off');
  }

  /** The reseller's policy, as each status answer carrying the panel configuration gives it. */
  async applyVpnPolicy(allowed: boolean, fetch: ManagedVpnFetch, stamp: string | undefined, own: boolean): Promise<void> {
    this.allowed = allowed;
    this.own = own;
    startWrite(this.prefs.setBool(KEYS.allowed, allowed));
    startWrite(this.prefs.setBool(KEYS.own, own));
    if (!allowed) {
      if (this.state !== 'off') await this.disconnectVpn();
      // Needed when the state was already "off": nothing has told listeners about the new flags
      // yet.
      this.notifyListeners();
      return;
    }
    const hasManaged = this.profiles.some((p) => p.managed);
    if (stamp === undefined) {
      if (hasManaged) {
        if (this.selectedProfile?.managed === true && this.state !== 'off') await this.disconnectVpn();
        this.profiles = this.profiles.filter((p) => !p.managed);
        // Removing entries shifts the indexes, so the selection goes back to the first profile.
        this.selected = 0;
      }
      this.stamp = undefined;
      startWrite(this.prefs.remove(KEYS.stamp));
      this.saveVpnProfiles();
      return;
    }
    // The stamp alone is not enough: if it matches but no managed profile is in the list, the
    // profile is fetched again.
    if (stamp === this.stamp && hasManaged) {
      this.notifyListeners();
      return;
    }
    try {
      const answer = await fetch();
      const config = validateWireGuardConfig(typeof answer?.config === 'string' ? answer.config : '');
      // The old stamp is kept, so the next policy call with this stamp fetches again.
      if (config === undefined) {
        this.notifyListeners();
        return;
      }
      // Read before disconnectVpn, which sets the state to "off" and would hide that a reconnect
      // is due.
      const wasActive = this.active;
      if (wasActive && this.selectedProfile?.managed === true) await this.disconnectVpn();
      const rawName = answer?.name;
      const trimmed = (rawName === undefined || rawName === null ? 'VPN' : String(rawName)).trim();
      const name = cutVpnName(trimmed === '' ? 'VPN' : trimmed);
      this.profiles = [...this.profiles.filter((p) => !p.managed), { name, config, managed: true }];
      // The managed profile goes last and is selected: two own profiles plus the managed one give
      // index 2.
      this.selected = this.profiles.length - 1;
      this.stamp = stamp;
      startWrite(this.prefs.setString(KEYS.stamp, stamp));
      this.saveVpnProfiles();
      if (wasActive) await this.connectVpn(true);
    } catch {
      // A failed fetch leaves the profiles as they were; the policy flags are stored all the same.
    }
  }

  async selectVpnProfile(index: number): Promise<void> {
    const wasActive = this.active;
    this.selected = index;
    this.saveVpnProfiles();
    if (wasActive) await this.connectVpn(true);
  }

  async deleteVpnProfile(index: number): Promise<void> {
    // An index outside the list and a managed profile are both ignored silently.
    const profile = this.profiles[index];
    if (!profile || profile.managed) return;
    if (index === this.selected && this.state !== 'off') await this.disconnectVpn();
    this.profiles = this.profiles.filter((_, i) => i !== index);
    // Keeps the selection on the same profile. With three profiles and 2 selected, deleting 0
    // gives 1; deleting 2 itself also gives 1, the new last one. Deleting the only profile leaves
    // 0 with an empty list.
    if (index < this.selected || this.selected >= this.profiles.length) this.selected = Math.max(0, this.selected - 1);
    this.saveVpnProfiles();
  }

  setVpnOnStart(value: boolean): void {
    this.onStart = value;
    this.saveVpnProfiles();
  }

  async addUploadedVpnProfile(name: string, config: string): Promise<boolean> {
    const validated = validateWireGuardConfig(config);
    if (validated === undefined) return false;
    try {
      if ((await this.vpn.invoke('check', { config: validated })) !== true) return false;
    } catch (error) {
      // Where no plugin answers the check, the validation above is enough; a PlatformError still
      // reaches the caller.
      if (!(error instanceof MissingPluginError)) throw error;
    }
    const trimmed = name.trim();
    this.profiles = [
      ...this.profiles,
      { name: cutVpnName(trimmed === '' ? `VPN ${this.profiles.length + 1}` : trimmed), config: validated, managed: false },
    ];
    // The new profile becomes the selection, so a caller can follow up with connectVpn; this
    // method does not connect.
    this.selected = this.profiles.length - 1;
    this.saveVpnProfiles();
    return true;
  }

  /** Start-up: reconnect without a permission prompt when the VPN is allowed and set to connect on start. */
  async autoConnectVpn(): Promise<void> {
    this.loadVpnProfiles();
    if (this.allowed && this.onStart && this.selectedProfile) await this.connectVpn(false);
  }

  /**
   * Stops the polling only; it sends no "down" to the tunnel.
   */
  dispose(): void {
    this.cancelPoll();
  }

  private cancelPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}
