import type { IncomingHttpHeaders } from 'node:http';

/** What a remote playlist is made from: a link, or an Xtream Codes account. */
export interface RemotePlaylistSeed {
  readonly name: string;
  /** An M3U link, or a "get.php" link that the service reads as an Xtream Codes account. */
  readonly url?: string;
  readonly xtream?: { readonly server: string; readonly username: string; readonly password: string };
  /** The reseller's code: edits and deletes must carry it. */
  readonly password?: string;
  /** The reseller forbids edits and deletes. */
  readonly editLocked?: boolean;
  /** "web" unless given. */
  readonly addedFrom?: string;
}

/** A playlist the service holds for one box; `data` goes out as it stands. */
export interface ServicePlaylist {
  readonly id: string;
  name: string;
  data: {
    type: 'm3u' | 'xtream';
    server: string | null;
    url: string | null;
    username: string | null;
    password: string | null;
    protected: boolean;
    added_from: string;
  };
  /** Never sent: the code a protected playlist's edit or delete must carry. */
  editPassword: string | undefined;
  editLocked: boolean;
}

/** One backup as it arrived. */
export interface ServiceBackup {
  readonly hash: string;
  readonly playlists: readonly Record<string, unknown>[];
  readonly contentEpoch: number;
}

/** One box as the service knows it. */
export interface ServiceDevice {
  readonly id: string;
  token: string;
  mac: string;
  deviceKey: string;
  restoreKey: string;
  readonly recoveryBinding: string | undefined;
  readonly recoverySecret: string | undefined;
  hardware: Record<string, unknown>;
  contentEpoch: number;
  /** The restore content: handed back in a status that asks for it, or after a transfer. */
  playlists: Record<string, unknown>[];
  /** Set by a transfer: the next status carries "playlists" without being asked. */
  contentPending: boolean;
  /** Added on the web page or from the phone. */
  remotePlaylists: ServicePlaylist[];
  /** Every backup received, the last one last. */
  backups: ServiceBackup[];
  /** The pairing code last handed out, and the phone linked with this box. */
  linkCode: string | undefined;
  phone: { readonly model: string } | undefined;
  /** Replaces the service's design for this box when set. */
  appConfig: Record<string, unknown> | undefined;
}

/** One title of the metadata table; `answer` is sent as it stands, with "found": true. */
export interface LookupTitle {
  readonly type: 'movie' | 'tv';
  readonly title: string;
  readonly answer: Record<string, unknown>;
}

/** One subtitle file of the search table. */
export interface SubtitleFile {
  readonly ticket: string;
  /** Found by queries that this text contains, compared without letter case. */
  readonly title: string;
  readonly language: string;
  readonly name: string;
  readonly rating?: number;
  readonly hearingImpaired?: boolean;
  /** Episode files carry their season and episode. */
  readonly season?: number;
  readonly episode?: number;
  readonly srt: string;
}

export interface DeviceServiceState {
  readonly devices: Map<string, ServiceDevice>;
  readonly titles: LookupTitle[];
  /** "items" of "tmdb/trending", per type. */
  readonly trending: { movie: Record<string, unknown>[]; tv: Record<string, unknown>[] };
  readonly subtitles: SubtitleFile[];
  /** Pushed as "app_config" in every status answer when set. */
  appConfig: Record<string, unknown> | undefined;
  /** The managed VPN profile; "vpn" answers {"vpn": false} without it. */
  managedVpn: { readonly config: string; readonly name?: string } | undefined;
  /** The answer of "sport"; {"enabled": false} without it. */
  sportFeed: Record<string, unknown> | undefined;
  /** Given to every box at its first registration, as if added on the web page. */
  welcomePlaylists: RemotePlaylistSeed[];
  /** Transfers already carried out, by request id: a repeated request changes nothing. */
  readonly transfers: Set<string>;
  /** The clock the one-time codes are checked against. */
  now: () => number;
  /** The last remote playlist id handed out. */
  lastPlaylistId: number;
}

export interface RecordedRequest {
  readonly endpoint: string;
  readonly method: string;
  readonly headers: IncomingHttpHeaders;
  /** The body exactly as it arrived, so key order can be checked. */
  readonly rawBody: string;
  /** The parsed body; undefined when it was not JSON. */
  readonly body: unknown;
}

/** A failure answer on demand. Without `body`, the answer is {"error_code": errorCode}. */
export interface InjectedFailure {
  readonly status?: number;
  readonly errorCode?: string;
  /** A raw body (for example HTML) in place of the JSON one. */
  readonly body?: string;
}

/** Thrown by a route to answer with the service's error form. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export interface RouteRequest {
  readonly body: Record<string, unknown>;
  readonly state: DeviceServiceState;
}

/** A route answers 200 with this JSON value, or throws `ServiceError`. */
export type RouteHandler = (request: RouteRequest) => unknown;
