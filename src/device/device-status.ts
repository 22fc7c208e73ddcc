import type { DeviceCredentials } from './device-identity.ts';
import { isMap } from './device-json.ts';

/** One playlist that the user added on the web page or from the phone. */
export interface RemotePlaylist {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly isProtected: boolean;
  readonly server: string | undefined;
  readonly username: string | undefined;
  readonly password: string | undefined;
  readonly url: string | undefined;
}

/** The last status answer of the device service, as the screens read it. */
export interface DeviceState {
  /** The one-time code when the answer arrived. */
  readonly otp: string;
  readonly credentials: DeviceCredentials;
  /** Empty in a fresh status; the sync fills it. */
  readonly remotePlaylists: readonly RemotePlaylist[];
  readonly contentEpoch: number;
  /** Undefined when the answer had no "playlists" array. */
  readonly playlistEntries: readonly Record<string, unknown>[] | undefined;
  readonly appConfig: Record<string, unknown> | undefined;
}

/** An answer of another shape falls back field by field (no transport error). */
export function deviceStateFromAnswer(answer: unknown, sentEpoch: number, otp: string): DeviceState {
  const map = isMap(answer) ? answer : {};
  const epoch = map['content_epoch'];
  const playlists = map['playlists'];
  const appConfig = map['app_config'];
  return {
    otp,
    credentials: {
      mac: textOrEmpty(map['mac']),
      deviceKey: textOrEmpty(map['device_key']),
      restoreKey: textOrEmpty(map['restore_key']),
    },
    remotePlaylists: [],
    contentEpoch: typeof epoch === 'number' ? Math.trunc(epoch) : sentEpoch,
    playlistEntries: Array.isArray(playlists) ? playlists.filter(isMap) : undefined,
    appConfig: isMap(appConfig) ? appConfig : undefined,
  };
}

export function withRemotePlaylists(state: DeviceState, remotePlaylists: readonly RemotePlaylist[]): DeviceState {
  return { ...state, remotePlaylists };
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
